import { isHostWithin } from '@/model/help_model';
import type { WebPage } from '@/platform/webview';
import { scriptLiteral, urlOrigin, urlParts } from '@/platform/webview_page';

/** The message channel of the player's page. */
export const PLAYER_CHANNEL = 'HelpPlayer';

/** How long the page may stay silent before the player counts as failed. */
export const PLAYER_LOAD_LIMIT_MS = 25_000;

const API_SCRIPT = 'https://www.youtube.com/iframe_api';
const EMBED_HOST = 'https://www.youtube-nocookie.com';
// The domains whose embed pages the player itself loads.
const PLAYER_DOMAINS = ['youtube.com', 'youtube-nocookie.com'];

/**
 * The page that embeds the video service's player for `videoId` and reports on the channel:
 * "ready" when the player is up, "error:<code>" when it or its script fails. Call only with
 * an id that passed `isHelpVideoId`; still, every value is written as an escaped script literal.
 */
export function helpPlayerPage(videoId: string, webOrigin: string): WebPage {
  const html = `<!doctype html>
<html><head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;padding:0;height:100%;background:#000;overflow:hidden}#player{width:100%;height:100%}</style>
</head><body>
<div id="player"></div>
<script>
function post(m){window[${scriptLiteral(PLAYER_CHANNEL)}].postMessage(m);}
window.onYouTubeIframeAPIReady=function(){
  new YT.Player('player',{
    videoId:${scriptLiteral(videoId)},
    width:'100%',height:'100%',
    host:${scriptLiteral(EMBED_HOST)},
    playerVars:{playsinline:1,rel:0,modestbranding:1,fs:0,origin:${scriptLiteral(webOrigin)}},
    events:{
      onReady:function(){post('ready');},
      onError:function(e){post('error:'+(e&&e.data));}
    }
  });
};
</script>
<script src=${JSON.stringify(API_SCRIPT)} onerror="post('error:script')"></script>
</body></html>`;
  return { html, baseUrl: webOrigin };
}

/** "/embed" as a whole segment: "/embed", "/embed/<id>", not "/embedded". */
const isEmbedPath = (path: string) => path === '/embed' || path.startsWith('/embed/');

/** What the player does with a navigation its page asks for. */
export type PlayerNavigation = 'allow' | 'refuse' | 'openOutside';

/**
 * The player's navigation filter: its own page, blank pages and the video service's embed
 * pages (https only) load; a top-frame move anywhere else is refused and the video opens outside the app
 * instead; an inner frame's load elsewhere (an advert, a tracker) is refused silently, so the
 * page can never send the driver out of the app by itself.
 */
export function playerNavigation(url: string, isTopFrame: boolean, webOrigin: string): PlayerNavigation {
  if (url === 'about:blank') return 'allow';
  const origin = urlOrigin(url);
  if (origin !== null && origin === urlOrigin(webOrigin)) return 'allow';
  const parts = urlParts(url);
  if (parts !== null && parts.scheme === 'https' && isHostWithin(parts.host, PLAYER_DOMAINS) && isEmbedPath(parts.path)) {
    return 'allow';
  }
  return isTopFrame ? 'openOutside' : 'refuse';
}
