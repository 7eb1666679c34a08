import type { Argb } from "../../theme";

/** The channel on which the page reports its content height. */
export const HEIGHT_CHANNEL = "KTHeight";
/** The channel on which the page hands over the link a user tapped. */
export const LINK_CHANNEL = "KTLink";

/** `_css`: "#" and six lower-case hexadecimal digits of the colour's red, green and blue. */
export function cssHex(color: Argb): string {
  return "#" + (color & 0xffffff).toString(16).padStart(6, "0");
}

/** `_nonce`: sixteen random bytes as 32 lower-case hexadecimal digits. */
export function newNonce(
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  const bytes = random(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export function contentSecurityPolicy(nonce: string): string {
  return (
    "default-src 'none'; img-src * data: blob: cid:; style-src 'unsafe-inline' *; font-src * data:; " +
    "media-src *; form-action 'none'; frame-src 'none'" +
    `; script-src 'nonce-${nonce}'`
  );
}

export interface PageColours {
  readonly background: string;
  readonly text: string;
  readonly link: string;
}

export function styleSheet({ background, text, link }: PageColours): string {
  return [
    `html,body{margin:0;padding:0;height:auto;background:${background}}`,
    `body{font:15px/1.5 -apple-system,Roboto,"Segoe UI",Arial,sans-serif;color:${text};overflow-wrap:break-word}`,
    `a{color:${link}}`,
    "blockquote{margin:8px 0;padding-left:12px;border-left:3px solid rgba(127,127,127,.4)}",
    "html.kt-designed,html.kt-designed body{background:#fff;color:#111}",
    "html.kt-designed a{color:#1a56db}",
    "html.kt-designed #kt-root{padding:12px}",
    "img{max-width:100%;height:auto}",
    "pre{white-space:pre-wrap}",
  ].join("\n");
}

/**
 * The page's own script. It sits in the head, before the mail, so that no
 * markup of the mail (an unclosed comment, tag or attribute) can swallow it;
 * it works once the document is parsed. Every message it posts carries the
 * page's token, which only this page knows, so the parent can tell it from
 * a page the frame might somehow have been taken to.
 */
export function pageScript(token: string): string {
  const t = JSON.stringify(token);
  return `(function(){
var token=${t};
function post(channel,text){parent.postMessage({kt:token,channel:channel,text:String(text)},"*");}
window.${HEIGHT_CHANNEL}={postMessage:function(text){post("${HEIGHT_CHANNEL}",text);}};
function linkOf(target){
  var el=target&&target.nodeType===1?target:target&&target.parentElement;
  return el&&el.closest?el.closest("a,area"):null;
}
document.addEventListener("click",function(e){
  var a=linkOf(e.target);
  if(!a)return;
  e.preventDefault();
  if(!e.isTrusted||e.button!==0)return;
  var href=a.getAttribute("href");
  if(href===null)href=a.getAttributeNS("http://www.w3.org/1999/xlink","href");
  if(href===null)return;
  href=href.trim();
  if(href===""||href.charAt(0)==="#")return;
  var url;
  try{url=new URL(href,document.baseURI).href;}catch(_){return;}
  post("${LINK_CHANNEL}",url);
},true);
document.addEventListener("auxclick",function(e){if(linkOf(e.target))e.preventDefault();},true);
document.addEventListener("submit",function(e){e.preventDefault();},true);
function start(){
  var root=document.getElementById("kt-root");
  var last=-1;
  if(!root)return;
  var designed=root.querySelector("[bgcolor],[background],font[color]")!==null;
  if(!designed){
    var styled=root.querySelectorAll("[style]");
    for(var i=0;i<styled.length&&!designed;i++){
      if(/(^|;| )(background|color) *:/i.test(styled[i].getAttribute("style")||""))designed=true;
    }
  }
  if(!designed){
    var sheets=root.querySelectorAll("style"),css="";
    for(var j=0;j<sheets.length;j++)css+=sheets[j].textContent;
    designed=/(background|color) *:/i.test(css);
  }
  if(designed)document.documentElement.classList.add("kt-designed");
  function fit(){
    var width=document.documentElement.clientWidth;
    root.style.zoom="";
    var content=root.scrollWidth;
    if(content>width+1)root.style.zoom=String(width/content);
    var height=Math.ceil(document.documentElement.scrollHeight);
    if(height>0&&height!==last){last=height;window.${HEIGHT_CHANNEL}.postMessage(String(height));}
  }
  window.addEventListener("load",fit);
  if(typeof ResizeObserver==="function")new ResizeObserver(fit).observe(root);
  fit();
}
if(document.readyState==="loading")document.addEventListener("DOMContentLoaded",start);else start();
})();`;
}

export interface EmailPage {
  readonly html: string;
  readonly nonce: string;
  readonly token: string;
}

/** `_document`: the whole page around the mail's markup. */
export function emailDocument(body: string, colours: PageColours, nonce: string, token: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(nonce)}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<style>${styleSheet(colours)}</style>` +
    `<script nonce="${nonce}">${pageScript(token)}</script>` +
    `</head><body><div id="kt-root">${body}</div></body></html>`
  );
}

/** The plain-text fallback when no page can be made. */
export function htmlToPlainText(html: string): string {
  return html
    .replace(/<(br|\/p|\/div|\/tr|\/h\d)[^>]*>/gi, "\n")
    .replace(/<[^>]+>/g, "")
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&")
    .trim();
}

/** A height report, or null for one that is not a number. */
export function parseHeight(text: unknown): number | null {
  if (typeof text !== "string" || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Whether a report changes what is shown: the first one always, later ones when more than 1 pixel away. */
export function takesHeight(current: { height: number; measured: boolean }, next: number): boolean {
  return !current.measured || Math.abs(next - current.height) > 1;
}
