// The Web Push library is loaded when a key pair is first made or a message first goes: most
// starts of most processes send nothing, and it costs a process some 14 MB and 70 ms to load.
let loading: Promise<typeof import("web-push")> | undefined;

export const webPush = (): Promise<typeof import("web-push")> => {
  loading ??= import("web-push");
  return loading;
};
