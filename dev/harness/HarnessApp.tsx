/**
 * The harness page: host controls on the left, the device with the hybrid page stack on the right.
 * Plain DOM (react-dom): the harness is a developer page, not part of the module.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { maskText } from '@/authhttp/secretMask';

import type { HarnessStart } from './boot';
import type { HarnessHost, StackEntry } from './harnessHost';
import { hostRefresh } from './hostRefresh';
import { HostStores, maskSecret, SHARED_KEYS, type StoreKey } from './stores';

/**
 * The start description and the argument list are separate: start supplies the route and arguments
 * of the first container, while startArgs is only shown as text in the first panel.
 */
export interface HarnessAppProps {
  host: HarnessHost;
  start: HarnessStart;
  startArgs: string[];
  apiBaseUrl: string;
  /**
   * Used directly as a React ref: it receives the element on mount and null on unmount. It should
   * keep its identity between renders, because React answers a new ref callback by calling the old
   * one with null and the new one with the element.
   */
  onFrame: (el: HTMLElement | null) => void;
}

/** Panels share the width below the device: one column on a phone-sized window, more on wider ones. */
const column: React.CSSProperties = { flex: '1 1 360px', minWidth: 0, boxSizing: 'border-box' };
const panel: React.CSSProperties = {
  ...column,
  border: '1px solid #ddd',
  borderRadius: 6,
  padding: 8,
  background: '#fff',
};
const controls: React.CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'flex-start',
  gap: 10,
  padding: 10,
  background: '#fafafa',
  borderTop: '4px solid #31D09F',
};
/**
 * pre-wrap keeps the line breaks of multi-line text such as the gateway listing, and break-all
 * lets long JSON and tokens wrap inside a narrow panel instead of widening it.
 */
const small: React.CSSProperties = {
  fontSize: 12,
  fontFamily: 'monospace',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};
const button: React.CSSProperties = { margin: '2px 4px 2px 0', padding: '3px 8px', cursor: 'pointer' };

/**
 * The host is mutable, so its version number is the snapshot React compares: a notification with
 * an unchanged number causes no render. The subscribe function is passed without its object, so it
 * must work without a this, and its identity must stay the same or React subscribes again after a
 * render.
 */
function useHost(host: HarnessHost): number {
  return useSyncExternalStore(host.subscribe, () => host.version);
}

/**
 * Wires the page together: it opens the first container after mounting, draws the device area from
 * the host's stack and hands the same host to the panels. The status line is shared, since the
 * session panel writes to it through the same setter as the first container's result.
 */
export function HarnessApp({ host, start, startArgs, apiBaseUrl, onFrame }: HarnessAppProps): React.JSX.Element {
  // The returned number is not needed; the call is here for the subscription. The panels are not
  // memoized, so a render of this component renders them too, and they read the host's current
  // stack, traffic and logs directly.
  useHost(host);
  const [status, setStatus] = useState('');
  const [started, setStarted] = useState(false);
  const device = start.device;
  const pad = device === 'pad';

  // Memoized because the effect below depends on it: a new identity on each render would open
  // another container each time. The promise settles when the container closes, not when it opens,
  // so the status text appears only at the end of that container's life.
  const startModule = useCallback(() => {
    setStarted(true);
    void host.openContainer(start.route, start.args).then((result) => {
      setStatus(`first container closed with ${JSON.stringify(result)}`);
    });
  }, [host, start]);

  // Runs once for a given host and start; passing a different object for either one opens a
  // container again.
  useEffect(() => {
    // The frame element exists after the first render; the module starts in it right away.
    const t = setTimeout(startModule, 0);
    // An unmount before the timer fires cancels the start, so an effect that is set up, torn down
    // and set up again at once still opens one container.
    return () => clearTimeout(t);
  }, [startModule]);

  // Undefined for an empty stack, which does no harm because the comparison with it happens inside
  // a loop over that same stack.
  const top = host.stack[host.stack.length - 1];
  return (
    <div style={{ width: '100%', fontFamily: 'sans-serif', fontSize: 13 }}>
      {/*
        The device is the whole browser window: the module sizes its layout by the window (design-size
        scaling), so a smaller frame inside a bigger window would be drawn at the wrong scale. The host
        controls follow below the device; scroll down to reach them.
      */}
      <div
        style={{ position: 'relative', width: '100vw', height: '100vh', overflow: 'hidden', background: '#fff' }}
        data-testid="harness-device"
        data-device={pad ? 'pad' : 'phone'}
      >
        <div ref={onFrame} style={{ position: 'absolute', inset: 0 }} />
        {host.stack.map((entry) => (
          <StackVisibility key={entry.uniqueId} entry={entry} top={entry === top} host={host} />
        ))}
        {host.stack.length === 0 ? (
          <div style={{ padding: 20 }} data-testid="harness-host-home">
            Host home page (no module container open)
          </div>
        ) : null}
      </div>
      <div style={controls} data-testid="harness-controls">
        <div style={panel}>
          <h3 style={{ margin: '4px 0 8px' }}>Host harness</h3>
          <div>
            start arguments:{' '}
            <b data-testid="harness-args">{startArgs.length ? JSON.stringify(startArgs) : 'none (standalone)'}</b>
          </div>
          <div>route: {start.route}</div>
          <div>API gateway: {apiBaseUrl}</div>
          {start.problem ? <div style={{ color: 'crimson' }}>{start.problem}</div> : null}
          {!started || host.stack.length === 0 ? (
            <button style={button} onClick={startModule}>
              open the module again
            </button>
          ) : null}
          <div data-testid="harness-status">{status}</div>
        </div>
        <SessionPanel host={host} apiBaseUrl={apiBaseUrl} device={device} onStatus={setStatus} />
        <EventsPanel host={host} />
        <StackPanel host={host} />
        <StoresPanel host={host} />
        <TrafficPanel host={host} />
        <LogPanel host={host} />
        <GatewayPanel apiBaseUrl={apiBaseUrl} />
      </div>
    </div>
  );
}

/** Native stand-in pages are drawn by the harness; module containers show themselves (top only). */
function StackVisibility({ entry, top, host }: { entry: StackEntry; top: boolean; host: HarnessHost }) {
  // The text lives in this component, which stays mounted while its entry is in the stack. A
  // result typed here is still there after another page has covered this one and closed again.
  const [result, setResult] = useState('{"picked": "native value"}');
  // Must stay below the useState call: hooks have to run in the same order on each render, also
  // when the entry gains or loses the top position.
  if (entry.kind === 'module' || !top) return null;
  return (
    <div
      style={{ position: 'absolute', inset: 0, background: '#fff8e1', padding: 20 }}
      data-testid="harness-native-page"
    >
      <h3>Native page (stand-in)</h3>
      <div>route: {entry.route}</div>
      <div style={small}>arguments: {JSON.stringify(entry.args)}</div>
      <div style={{ marginTop: 10 }}>
        result: <input value={result} onChange={(e) => setResult(e.target.value)} style={{ width: 260 }} />
      </div>
      <button
        style={button}
        data-testid="harness-native-close"
        onClick={() => {
          // Starts as the raw text, so a failed parse simply leaves it in place. Typing {"picked":
          // "x"} hands back an object and 3 hands back a number, while chair 3 is not JSON and
          // goes back as that string.
          let value: unknown = result;
          try {
            value = JSON.parse(result);
          } catch {
            // a plain text result
          }
          // Closes by identifier rather than by position, so the result goes to the entry this
          // page was drawn for.
          host.closeContainer(entry.uniqueId, value);
        }}
      >
        close with result
      </button>
    </div>
  );
}

function SessionPanel({
  host,
  apiBaseUrl,
  device,
  onStatus,
}: {
  host: HarnessHost;
  apiBaseUrl: string;
  device: string;
  onStatus: (s: string) => void;
}) {
  // Kept as text so the field can be cleared or half typed; it becomes a number only when the
  // refresh button is pressed.
  const [holdMs, setHoldMs] = useState('3000');
  // Asks the gateway's development endpoint for a token pair and writes it into the host's auth
  // store, where the refresh reads it. A failed request or an unreadable body ends in the catch
  // and is shown as status, so the promise does not reject and the click handler can ignore it.
  const login = async () => {
    try {
      const answer = await fetch(`${apiBaseUrl}/__dev/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      const t = (await answer.json()) as { accessToken: string; refreshToken: string; expiredTime: string };
      // The expiry arrives as text and is stored as an integer of Unix seconds, the same unit the
      // expire button writes.
      host.stores.put('auth', 'token_expired_time', 'int', Number(t.expiredTime));
      host.stores.put('auth', 'kl_token', 'string', t.accessToken);
      host.stores.put('auth', 'kl_refresh_token', 'string', t.refreshToken);
      // Reports the expiry and neither token, since the status line is plain text on the page.
      onStatus(`logged in, token expires ${t.expiredTime}`);
    } catch (error) {
      onStatus(`login failed: ${String(error)}`);
    }
    // Placed after the catch so it runs on success and on failure.
    host.changed();
  };
  return (
    <div style={panel}>
      <b>Login (host side)</b>
      <div>
        <button style={button} data-testid="harness-login" onClick={() => void login()}>
          log in
        </button>
        <button
          style={button}
          data-testid="harness-expire"
          onClick={() => {
            // Moves only the expiry, to one minute ago, and leaves both tokens in place, so there
            // is still a refresh token to use. Date.now() is in milliseconds: 1766000000123
            // becomes 1766000000 after the division, and 1765999940 is stored.
            host.stores.put('auth', 'token_expired_time', 'int', Math.floor(Date.now() / 1000) - 60);
            onStatus('token marked expired');
            host.changed();
          }}
        >
          expire token
        </button>
        <button style={button} onClick={() => host.endLogin()}>
          end login (no event)
        </button>
      </div>
      <div>
        host refresh under the lock, holding it
        <input
          value={holdMs}
          onChange={(e) => setHoldMs(e.target.value)}
          style={{ width: 60, margin: '0 4px' }}
          data-testid="harness-hold-ms"
        />
        ms
        <button
          style={button}
          data-testid="harness-host-refresh"
          onClick={() => {
            onStatus('host refreshing…');
            // Text that is not a number gives NaN, which falls back to 0, so the lock is then held
            // for no extra time. The answer's detail goes to the status line when the refresh has
            // ended.
            void hostRefresh(host.stores, apiBaseUrl, device, Number(holdMs) || 0).then((r) => {
              onStatus(`host refresh: ${r.detail}`);
              host.changed();
            });
          }}
        >
          refresh
        </button>
      </div>
      <label>
        <input
          type="checkbox"
          checked={host.autoAnswerLogout}
          data-testid="harness-auto-logout"
          onChange={(e) => host.setOption('autoAnswerLogout', e.target.checked)}
        />
        {'answer the module\'s "logout" by ending the login'}
      </label>
      <br />
      <label>
        <input
          type="checkbox"
          checked={host.offerLogFile}
          data-testid="harness-offer-log-file"
          onChange={(e) => host.setOption('offerLogFile', e.target.checked)}
        />
        {'answer "getLastLogFile" with the host\'s log file'}
      </label>
    </div>
  );
}

/**
 * The buttons share one reply line, so it shows whichever answer arrived last, which need not
 * belong to the button pressed last.
 */
function EventsPanel({ host }: { host: HarnessHost }) {
  const [patient, setPatient] = useState('patient-1001');
  const [page, setPage] = useState('/DeviceManagerPage');
  // "data" crosses as the text of a JSON object, as a HarmonyOS host sends it.
  const [pageData, setPageData] = useState('{}');
  const [reply, setReply] = useState('');
  // The cast to never gets a payload of any shape past the type check, which the malformed
  // updatePatient button needs. The reply line is filled when the module's answer arrives; an
  // answer of {"ack":true} to logout reads: logout → {"ack":true}.
  const send = (event: string, data: unknown) =>
    void host.sendEvent(event, data as never).then((r) => setReply(`${event} → ${JSON.stringify(r)}`));
  return (
    <div style={panel}>
      <b>Host events</b>
      <div>
        <button style={button} data-testid="harness-send-logout" onClick={() => send('logout', true)}>
          logout
        </button>
        <button style={button} data-testid="harness-send-layout" onClick={() => send('layoutPermission', null)}>
          layoutPermission
        </button>
      </div>
      <div>
        <input
          value={patient}
          onChange={(e) => setPatient(e.target.value)}
          style={{ width: 160 }}
          data-testid="harness-patient"
        />
        <button style={button} data-testid="harness-send-patient" onClick={() => send('updatePatient', patient)}>
          updatePatient
        </button>
        <button style={button} data-testid="harness-send-bad-patient" onClick={() => send('updatePatient', { bad: 1 })}>
          updatePatient (malformed)
        </button>
      </div>
      <div>
        <input
          value={page}
          onChange={(e) => setPage(e.target.value)}
          style={{ width: 200 }}
          data-testid="harness-ohos-page"
        />
        <input
          value={pageData}
          onChange={(e) => setPageData(e.target.value)}
          style={{ width: 120 }}
          placeholder="data (JSON text)"
          data-testid="harness-ohos-data"
        />
        <button
          style={button}
          data-testid="harness-ohos-init"
          onClick={() => void host.callInitRouter(page, pageData).then((r) => setReply(`initRouter → ${r}`))}
        >
          initRouter (HarmonyOS)
        </button>
      </div>
      <div>
        <button
          style={button}
          data-testid="harness-send-raw"
          onClick={() =>
            void host.sendRawMessage('logout').then((r) => setReply(`plain text "logout" → ${JSON.stringify(r)}`))
          }
        >
          a plain text instead of a map
        </button>
      </div>
      <div style={small} data-testid="harness-event-reply">
        {reply}
      </div>
    </div>
  );
}

/**
 * Reads its value from the store on each render and keeps no copy, so it follows writes made
 * elsewhere. The edit field is separate: it starts empty and is not filled from the stored value.
 */
function StoreRow({ host, k }: { host: HarnessHost; k: StoreKey }) {
  const [edit, setEdit] = useState('');
  const [error, setError] = useState('');
  const value = host.stores.get(k.store, k.key, k.type);
  // Only undefined counts as absent, so a stored false or 0 is shown as such. Keys marked secret
  // go through the mask before they reach the page.
  const shown = value === undefined ? '(absent)' : k.secret ? maskSecret(String(value)) : String(value);
  return (
    <tr>
      <td style={{ ...small, paddingRight: 6 }}>
        <span style={{ color: '#888' }}>{k.store}</span>
        <br />
        {k.key}
      </td>
      <td style={{ ...small, paddingRight: 6 }} data-testid={`store-${k.store}-${k.key}`}>
        {shown}
      </td>
      <td>
        <input value={edit} onChange={(e) => setEdit(e.target.value)} placeholder={k.type} style={{ width: 80 }} />
        <button
          style={button}
          onClick={() => {
            try {
              // The parse is an argument of put and so runs first: text that does not fit the
              // key's type throws before anything is written. The edit field is cleared only after
              // a successful write, so a rejected text stays there to be corrected.
              host.stores.put(k.store, k.key, k.type, HostStores.parse(k.type, edit));
              setError('');
              setEdit('');
            } catch (e) {
              setError(e instanceof Error ? e.message : String(e));
            }
            // Outside the try, so it also runs after a rejected value.
            host.changed();
          }}
        >
          set
        </button>
        <button
          style={button}
          onClick={() => {
            // Deletes the key rather than writing an empty value, and leaves the typed text and
            // any error message of the row as they are.
            host.stores.remove(k.store, k.key);
            host.changed();
          }}
        >
          ×
        </button>
        {error ? <span style={{ color: 'crimson' }}>{error}</span> : null}
      </td>
    </tr>
  );
}

function StoresPanel({ host }: { host: HarnessHost }) {
  // The number itself is not read. Counting up gives React a new state value every 300 ms, which
  // renders the panel and with it the rows that read the stores.
  const [, tick] = useState(0);
  useEffect(() => {
    // The module writes the same stores; re-read them now and then.
    const t = setInterval(() => tick((n) => n + 1), 300);
    // Without this an unmounted panel would keep its interval running and setting state.
    return () => clearInterval(t);
  }, []);
  return (
    <div style={{ ...panel, flex: '2 1 520px' }}>
      <b>Shared stores</b>
      <table style={{ borderCollapse: 'collapse', width: '100%' }}>
        <tbody>
          {SHARED_KEYS.map((k) => (
            <StoreRow key={`${k.store}/${k.key}`} host={host} k={k} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The host's page stack, and a push of any page (module route or native stand-in) in a new container. */
function StackPanel({ host }: { host: HarnessHost }) {
  const [route, setRoute] = useState('/DeviceManagerPage');
  const [args, setArgs] = useState('');
  const [outcome, setOutcome] = useState('');
  // Blank arguments open the page with undefined, not with an empty text. Anything else must parse
  // as JSON, and if it does not, nothing is opened and the outcome line says why.
  const open = () => {
    let value: unknown;
    if (args.trim() !== '') {
      try {
        value = JSON.parse(args);
      } catch {
        setOutcome('arguments are not JSON');
        return;
      }
    }
    // Written before the push because the promise settles only when the page closes; the closing
    // text then replaces it. Both texts use the route as it was when the button was pressed, even
    // if the field has been edited since.
    setOutcome(`opened ${route}`);
    void host
      .openContainer(route, value)
      .then((result) => setOutcome(`${route} closed with ${JSON.stringify(result)}`));
  };
  return (
    <div style={panel}>
      <b>Page stack</b> (top last)
      {host.stack.map((e) => (
        <div key={e.uniqueId} style={small} data-testid="harness-stack-entry">
          {e.kind === 'module' ? '▣ module' : '▢ native'} {e.uniqueId} {e.route}
        </div>
      ))}
      <div style={{ marginTop: 6 }}>
        <input
          value={route}
          onChange={(e) => setRoute(e.target.value)}
          style={{ width: 200 }}
          data-testid="harness-open-route"
        />
        <input
          value={args}
          onChange={(e) => setArgs(e.target.value)}
          placeholder='arguments (JSON), e.g. {"data": …}'
          style={{ width: 200 }}
          data-testid="harness-open-args"
        />
        <button style={button} data-testid="harness-open" onClick={open}>
          push in a new container
        </button>
      </div>
      <div style={small} data-testid="harness-open-outcome">
        {outcome}
      </div>
    </div>
  );
}

/**
 * Shows the newest 100 messages, newest first. The array is copied before reverse, which works in
 * place and would otherwise turn the host's own record around on each render. The slice from 11 to
 * 23 takes the clock part with milliseconds out of an ISO timestamp, and the arrow is added only
 * once a reply exists.
 */
function TrafficPanel({ host }: { host: HarnessHost }) {
  return (
    <div style={panel}>
      <b>Channel traffic</b>
      <div style={{ maxHeight: 220, overflowY: 'auto' }} data-testid="harness-traffic">
        {[...host.traffic]
          .reverse()
          .slice(0, 100)
          .map((t) => (
            <div key={t.seq} style={small}>
              {t.time.slice(11, 23)} {t.direction} [{t.channel}] {t.name} {JSON.stringify(t.payload)}
              {t.reply !== undefined ? ` ⇒ ${JSON.stringify(t.reply)}` : ''}
            </div>
          ))}
      </div>
    </div>
  );
}

/**
 * Gives both the checkboxes and the initial filter, so an entry with a level outside this list
 * would not be shown and could not be switched on.
 */
const LEVELS = ['v', 'd', 'i', 'w', 'e'];

/**
 * Filters before it cuts, so the list holds the newest 200 entries of the chosen levels, not the
 * chosen ones among the newest 200. Messages pass through maskText here, at display time.
 */
function LogPanel({ host }: { host: HarnessHost }) {
  const [levels, setLevels] = useState(new Set(LEVELS));
  return (
    <div style={panel}>
      <b>{'Module log (channel "log")'}</b>{' '}
      {LEVELS.map((l) => (
        <label key={l} style={{ marginRight: 6 }}>
          <input
            type="checkbox"
            checked={levels.has(l)}
            onChange={(e) => {
              // React compares state by identity, so the change is made on a copy; altering the
              // current set and passing it back would not render.
              const next = new Set(levels);
              if (e.target.checked) next.add(l);
              else next.delete(l);
              setLevels(next);
            }}
          />
          {l}
        </label>
      ))}
      <div style={{ maxHeight: 220, overflowY: 'auto' }} data-testid="harness-logs">
        {[...host.logs]
          .reverse()
          .filter((l) => levels.has(l.level))
          .slice(0, 200)
          .map((l) => (
            <div
              key={l.seq}
              style={{ ...small, color: l.level === 'e' ? 'crimson' : l.level === 'w' ? '#b26a00' : '#333' }}
            >
              [{l.level}] {l.tag ?? '—'}: {maskText(l.message)} {l.invoker ? `(${l.invoker})` : ''}
            </div>
          ))}
      </div>
    </div>
  );
}

/**
 * All parts are optional, so receivedText treats a missing list as empty and a missing count as 0.
 */
interface Received {
  reports?: unknown[];
  uploads?: unknown[];
  requests?: { seq: number; route: string; headers?: Record<string, unknown> }[];
  refreshCalls?: number;
}

/** The gateway's recordings as text: secrets there are already masked by the gateway's listing. */
function receivedText(r: Received): string {
  // A negative slice keeps the last 15 in their original order, while the heading counts all of
  // them: 40 requests read as "requests (40, last 15)" followed by 15 lines. A request without the
  // header is listed with (none).
  const requests = (r.requests ?? [])
    .slice(-15)
    .map((q) => `#${q.seq} ${q.route} access-token ${String(q.headers?.['access-token'] ?? '(none)')}`)
    .join('\n');
  return [
    `refresh calls: ${r.refreshCalls ?? 0}`,
    `requests (${r.requests?.length ?? 0}, last 15):\n${requests}`,
    `reports (${r.reports?.length ?? 0}):\n${JSON.stringify(r.reports ?? [], null, 1)}`,
    `uploads (${r.uploads?.length ?? 0}):\n${JSON.stringify(r.uploads ?? [], null, 1)}`,
  ].join('\n');
}

function GatewayPanel({ apiBaseUrl }: { apiBaseUrl: string }) {
  // Holds either a message to show as it stands (nothing loaded yet, or an error) or the parsed
  // answer; the render tells them apart by typeof.
  const [received, setReceived] = useState<Received | string>('');
  // Fetches on demand only, so the panel shows the recordings as they were at the last press of
  // the button.
  const load = async () => {
    try {
      const r = await fetch(`${apiBaseUrl}/__dev/received`);
      setReceived((await r.json()) as Received);
    } catch (error) {
      setReceived(`gateway unreachable: ${String(error)}`);
    }
  };
  return (
    <div style={panel}>
      <b>What the gateway received</b>
      <button style={button} data-testid="harness-gateway-load" onClick={() => void load()}>
        load
      </button>
      <div style={{ ...small, maxHeight: 240, overflowY: 'auto' }} data-testid="harness-gateway">
        {typeof received === 'string' ? received : receivedText(received)}
      </div>
    </div>
  );
}
