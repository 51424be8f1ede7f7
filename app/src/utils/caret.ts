/**
 * Where the document's caret stands, when its selection is only a caret (a tap on text leaves
 * one) rather than a range the user selected. A caret is placed again after every change to the
 * document, walking the whole of it. Read from the selection as it stands: asking its type would
 * lay the page out.
 */
export function caretOf(selection: Selection | null): { node: Node; offset: number } | null {
  const node = selection?.anchorNode;
  if (
    !selection ||
    !node ||
    node !== selection.focusNode ||
    selection.anchorOffset !== selection.focusOffset
  ) {
    return null;
  }
  return { node, offset: selection.anchorOffset };
}
