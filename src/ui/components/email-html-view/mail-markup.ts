/**
 * What the content-security policy cannot stop: a refresh or a base address
 * acts through navigation and address resolution, and a frame or an object
 * would be a document of its own, with our sandbox's permissions but not our
 * script. They are taken out; everything else stays as the sender wrote it.
 */
const ACTIVE_ELEMENTS = "meta, base, iframe, frame, frameset, object, embed, portal, fencedframe";

/**
 * The mail's markup made into one well-formed fragment for the page's
 * content element. Parsing in an inert document closes what the mail left
 * open (a comment, a tag, an attribute), so nothing of the mail can reach
 * past its own element. The mail's `<body>` attributes (its background and
 * text colours) move to a wrapping element, where the designed-mail check
 * and the page's style sheet see them; its head keeps only its style sheets.
 */
export function mailFragment(html: string): string {
  const parsed = new DOMParser().parseFromString(html, "text/html");
  for (const element of Array.from(parsed.querySelectorAll(ACTIVE_ELEMENTS))) element.remove();

  const sheets = Array.from(parsed.head.querySelectorAll("style, link[rel~='stylesheet' i]"))
    .map((element) => element.outerHTML)
    .join("");

  const body = parsed.body;
  const wrapper = parsed.createElement("div");
  wrapper.className = "kt-mail-body";
  for (const name of ["style", "bgcolor", "background", "text", "link", "class", "dir"]) {
    const value = body.getAttribute(name);
    if (value !== null) wrapper.setAttribute(name, name === "class" ? `kt-mail-body ${value}` : value);
  }
  const bgcolor = body.getAttribute("bgcolor");
  const text = body.getAttribute("text");
  if (bgcolor !== null) wrapper.style.backgroundColor = bgcolor;
  if (text !== null) wrapper.style.color = text;
  wrapper.append(...Array.from(body.childNodes));
  return sheets + wrapper.outerHTML;
}
