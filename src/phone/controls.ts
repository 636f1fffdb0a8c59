/**
 * What a person trying the app in a browser gets in place of the phone's hardware: a back key at
 * the right edge and the notification tray as small banners below the title bar.
 */
import { pressBack } from './app.ts';
import { dismissNotification, notificationLists, tapNotification, watchTray } from './notifications.ts';

function addBackKey(): void {
  const key = document.createElement('button');
  key.type = 'button';
  key.textContent = '◁';
  key.title = '返回键（模拟手机）';
  key.setAttribute(
    'style',
    'position:fixed;right:0;top:45%;z-index:99999;width:28px;height:56px;border:0;border-radius:8px 0 0 8px;background:rgba(0,0,0,.45);color:#fff;font-size:16px;opacity:.7',
  );
  // A click takes the whole path of a back press: the app's listeners if there are any, else
  // history, else leaving the app, which empties the body and so removes this key and the tray
  // too.
  key.addEventListener('click', pressBack);
  document.body.appendChild(key);
}

/** Banners for the newest notifications on the tray; a tap on one is a tap on the notification. */
const SHOWN = 3;

/**
 * The container lets pointer events through, so the app below stays usable between banners; each
 * banner turns them on again for itself.
 */
function addTray(): void {
  const tray = document.createElement('div');
  tray.className = 'simulated-phone-tray';
  tray.setAttribute(
    'style',
    'position:fixed;top:60px;left:50%;transform:translateX(-50%);z-index:99999;width:min(78vw,320px);display:flex;flex-direction:column;gap:4px;pointer-events:none',
  );
  const render = () => {
    // `slice` copies, so `reverse` leaves the delivered list as it is. With five entries 1 to 5,
    // the last three are taken and shown as 5, 4, 3.
    const banners = notificationLists()
      .delivered.slice(-SHOWN)
      .reverse()
      .map((n) => {
        const banner = document.createElement('div');
        banner.setAttribute(
          'style',
          'pointer-events:auto;display:flex;align-items:flex-start;gap:6px;padding:6px 8px;border-radius:8px;background:rgba(40,40,40,.85);color:#fff;font:12px/1.4 sans-serif;cursor:pointer;box-shadow:0 1px 4px rgba(0,0,0,.3)',
        );
        banner.title = '点按打开（模拟手机的通知）';
        const text = document.createElement('div');
        text.setAttribute('style', 'flex:1;min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap');
        const title = document.createElement('b');
        title.textContent = n.title ?? '';
        // Title and body go in as text, so markup in a notification shows literally instead of
        // becoming elements.
        text.append(title, document.createTextNode(n.body ? ` ${n.body}` : ''));
        const close = document.createElement('button');
        close.type = 'button';
        close.textContent = '×';
        close.title = '移除通知';
        close.setAttribute(
          'style',
          'border:0;background:none;color:#ccc;font-size:14px;line-height:1;padding:0 2px;cursor:pointer',
        );
        close.addEventListener('click', (e) => {
          // Without this the click would bubble up to the banner, and removing a notification
          // would also count as tapping it.
          e.stopPropagation();
          dismissNotification(n.id);
        });
        banner.addEventListener('click', () => tapNotification(n.id));
        banner.append(text, close);
        return banner;
      });
    // Every redraw swaps all banners for new ones, so their listeners go with them; an empty list
    // clears the tray.
    tray.replaceChildren(...banners);
  };
  render();
  watchTray(render);
  document.body.appendChild(tray);
}

export function addControls(): void {
  const add = () => {
    addBackKey();
    addTray();
  };
  // A script running in the head has no body to append to yet, so the controls then wait until the
  // document is parsed.
  if (document.body) add();
  else document.addEventListener('DOMContentLoaded', add, { once: true });
}
