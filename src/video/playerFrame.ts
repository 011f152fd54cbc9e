const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Runs first in the browser build's frame: the page's posts go to the window that holds the
 * frame, and a text that the parent posts in is run as the phone's injected script would be.
 * Messages from anywhere but the parent are ignored.
 */
export const PLAYER_FRAME_BOOTSTRAP =
  '<script>(function(){var w=window;' +
  "function target(){var a=w.location.ancestorOrigins;return a&&a.length>0&&a[0]!=='null'?a[0]:'*';}" +
  'w.ReactNativeWebView={postMessage:function(text){w.parent.postMessage(String(text),target());}};' +
  "w.addEventListener('message',function(e){if(e.source!==w.parent||typeof e.data!=='string')return;" +
  'try{(0,eval)(e.data);}catch(err){}});' +
  '})();</script>';

/** The frame's document: the page with a base element for its base address and the bootstrap first in its head. */
export function playerFrameDocument(html: string, baseUrl: string): string {
  const head = `<base href="${escapeAttribute(baseUrl)}">${PLAYER_FRAME_BOOTSTRAP}`;
  const at = html.search(/<head[^>]*>/i);
  if (at < 0) return head + html;
  const end = html.indexOf('>', at) + 1;
  return html.slice(0, end) + head + html.slice(end);
}
