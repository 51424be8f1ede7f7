import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endpoints } from "../../../../../contract/endpoints";
import { launchUrl, schemes } from "../../../platform/launcher";
import { renderScreen } from "../../../test/renderScreen";
import { signInAs, stubAnswers } from "../../../test/stubAnswers";
import { About } from "./About";

vi.mock("../../../platform/launcher", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../../platform/launcher")>()),
  launchUrl: vi.fn(() => true),
}));

const institute = {
  quorin_name: "Quorin Vidya Academy",
  quorin_logo: "logo.png",
  quorin_phone_no: "+912040001234",
  quorin_email: "office@quorinvidya.example",
  quorin_website: "www.quorinvidya.example",
  quorin_address: "FC Road, Pune",
  quorin_lat: "18.52",
  quorin_lon: "73.85",
  quorin_board: "CBSE",
  quorin_details: "<p>Welcome</p>",
};

async function renderAbout(changes: Partial<Record<keyof typeof institute, string | null>> = {}) {
  const server = stubAnswers({ [endpoints.institute.path]: { data: { ...institute, ...changes } } });
  const view = await renderScreen(<About />);
  await screen.findByText(institute.quorin_name);
  return { ...view, ...server };
}

const frame = () => screen.getByTitle("About us") as HTMLIFrameElement;

beforeEach(async () => {
  vi.mocked(launchUrl).mockClear();
  await signInAs("101");
});

describe("About", () => {
  it("asks for the signed-in student's institute and shows it", async () => {
    const { form } = await renderAbout();
    expect(form()).toEqual({ student_id: "101" });
    expect(screen.getByText(institute.quorin_name)).toBeInTheDocument();
  });

  it.each([
    ["a latitude of 0", { quorin_lat: "0" }, false],
    ["a negative latitude", { quorin_lat: "-18.52" }, false],
    ["an empty longitude", { quorin_lon: "" }, false],
    ["an absent longitude", { quorin_lon: null }, false],
    ["an unreadable latitude", { quorin_lat: "18.52N" }, false],
    ["two positive decimals", {}, true],
  ])("with %s the map button is shown: %s", async (_, changes, shown) => {
    await renderAbout(changes);
    expect(screen.queryByRole("button", { name: "Map" }) !== null).toBe(shown);
  });

  it.each([
    ["Website", { quorin_website: "www.quorinvidya.example" }, "http://www.quorinvidya.example", schemes.web],
    [
      "Website",
      { quorin_website: "https://quorinvidya.example" },
      "https://quorinvidya.example",
      schemes.web,
    ],
    ["Website", { quorin_website: "quorinvidya.example/http" }, "quorinvidya.example/http", schemes.web],
    [
      "Email",
      { quorin_email: "office@q.example?cc=x@y.example" },
      "mailto:office@q.example%3Fcc%3Dx@y.example",
      schemes.mailto,
    ],
    ["Call", { quorin_phone_no: "+91 20 4000" }, "tel:+91%2020%204000", schemes.tel],
    ["Map", {}, "https://maps.google.com/maps?daddr=18.52,73.85", schemes.web],
  ])("%s with %j opens %s with its own scheme only", async (button, changes, url, allowed) => {
    await renderAbout(changes);
    fireEvent.click(screen.getByRole("button", { name: button }));
    expect(launchUrl).toHaveBeenCalledExactlyOnceWith(url, allowed);
  });

  it("offers nothing to tap before the record has arrived", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>(() => {})),
    );
    await renderScreen(<About />);
    for (const name of ["Email", "Call", "Website"])
      expect(screen.queryByRole("button", { name })).toBeNull();
  });

  it("shows no description frame for an empty description", async () => {
    await renderAbout({ quorin_details: "" });
    expect(screen.queryByTitle("About us")).toBeNull();
  });

  it("sanitises the description and frames it without an origin of its own", async () => {
    await renderAbout({
      quorin_details:
        '<p>Welcome</p><script>parent.hit = 1</script><img src="x" onerror="parent.hit = 2"><a href="javascript:parent.hit = 3">x</a>',
    });
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts");
    const framed = new DOMParser().parseFromString(frame().getAttribute("srcdoc") ?? "", "text/html");
    expect(framed.body.textContent).toContain("Welcome");
    expect(framed.body.querySelector("script")).toBeNull();
    const attributes = [...framed.querySelectorAll("*")].flatMap((element) =>
      [...element.attributes].map((attribute) => `${attribute.name}=${attribute.value}`),
    );
    expect(attributes.filter((attribute) => /^on|javascript:/i.test(attribute))).toEqual([]);
    // The one script left is ours, and it only reports the height.
    expect(framed.head.querySelector("script")?.textContent).not.toContain("hit");
  });

  it("takes the height only from its own frame's window", async () => {
    await renderAbout();
    expect(frame().style.height).toBe("100px");
    const post = (source: MessageEventSource | null, data: unknown) =>
      act(() => window.dispatchEvent(new MessageEvent("message", { source, data })));
    // The frame listens once its effects have run: its own message shows from then on.
    await waitFor(() => {
      post(frame().contentWindow, { height: 640 });
      expect(frame().style.height).toBe("640px");
    });
    post(window, { height: 900 });
    post(null, { height: 900 });
    post(frame().contentWindow, { height: "900" });
    expect(frame().style.height).toBe("640px");
    post(frame().contentWindow, { height: 700 });
    expect(frame().style.height).toBe("700px");
  });
});
