/**
 * The harness page: the device (the module's frame, with the host's native stand-in pages over it)
 * fills the window; the host controls follow below it. Plain React DOM: this page is the host app.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { HarnessStart } from './address';
import type { HarnessHost, LogFileAnswer, StackEntry } from './host';
import { maskSecret } from './mask';
import { HostStores, SHARED_KEYS, type StoreKey } from './stores';

/**
 * Everything the panels show comes from `host`, which changes in place, while `start` holds what
 * was fixed at the start: the device kind, the route the reopen button names, and a problem text
 * shown in red if there is one.
 */
export interface HarnessPageProps {
  host: HarnessHost;
  start: HarnessStart;
  /**
   * Goes straight to the iframe as its ref, so React calls it with the element after mounting and
   * with null on unmounting. Keep the same function between renders: a new one makes React call
   * the old with null and the new with the element again, as if the frame had been replaced.
   */
  onFrame: (element: HTMLIFrameElement | null) => void;
  /** Opens the first page again after the host's stack became empty. */
  reopen: () => void;
}

/** Panels share the width below the device: one column on a phone-sized window, more on wider ones. */
const column: React.CSSProperties = { flex: '1 1 360px', minWidth: 0, boxSizing: 'border-box' };
/**
 * The zero minimum width taken from `column` lets a panel shrink below the width of its longest
 * text, so one long line can't push the row wider than the window.
 */
const panel: React.CSSProperties = {
  ...column,
  border: '1px solid #ddd',
  borderRadius: 6,
  padding: 8,
  background: '#fff',
};
/**
 * Panels wrap by their 360 px basis. In a 1194 px wide block the padding leaves 1174 px, so three
 * ordinary panels fit (3 × 360 + 2 × 10 = 1100) and a fourth starts a new row. Aligning to the
 * start keeps a short panel at its own height beside a tall one.
 */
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
 * `pre-wrap` keeps the line breaks and indentation of multi-line text such as the gateway records,
 * and `break-all` splits long tokens and JSON that have no spaces to break at.
 */
const small: React.CSSProperties = {
  fontSize: 12,
  fontFamily: 'monospace',
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-all',
};
const button: React.CSSProperties = { margin: '2px 4px 2px 0', padding: '3px 8px', cursor: 'pointer' };
/**
 * Fills the nearest positioned ancestor, which is the device box. It covers the iframe because it
 * comes later in the markup; the iframe stays mounted beneath, so the module keeps running while a
 * host page is on top.
 */
const overlay: React.CSSProperties = { position: 'absolute', inset: 0, padding: 20, boxSizing: 'border-box' };

/**
 * The host object stays the same while its contents change, so React can't detect a change from
 * the reference. The version number is the snapshot instead: a notification that leaves it
 * unchanged causes no render. `host.subscribe` is passed without its object, so it must work
 * unbound, and it must keep its identity or React subscribes anew after each render.
 */
function useHost(host: HarnessHost): number {
  return useSyncExternalStore(host.subscribe, () => host.version);
}

/** The same harness address with login=0: the module starts without the host's login. */
function loggedOutAddress(): string {
  // Starts from the current query so that the other parameters survive, and `set` replaces an
  // existing value or adds one: `?device=pad&login=1` becomes `?device=pad&login=0`.
  const q = new URLSearchParams(window.location.search);
  q.set('login', '0');
  return `${window.location.pathname}?${q.toString()}`;
}

/**
 * This is the page's one subscription to the host. The panels read the host while rendering and
 * are refreshed only because this parent renders again; wrapping one in `memo` would freeze it, as
 * its `host` prop never changes identity.
 */
export function HarnessPage({ host, start, onFrame, reopen }: HarnessPageProps): React.JSX.Element {
  useHost(host);
  // Any device kind other than `pad` gets the phone size. For a tablet in a 1000 × 700 window the
  // box becomes min(1000, 1194) = 1000 wide and min(700, 834) = 700 high.
  const pad = start.device === 'pad';
  // Undefined when the stack is empty, in which case the host home page is drawn, so the two
  // overlays never appear together. The native page is keyed by its container id: a second native
  // page on top starts with fresh input instead of inheriting the text typed into the first.
  const top = host.stack[host.stack.length - 1];
  return (
    <div style={{ width: '100%', fontFamily: 'sans-serif', fontSize: 13 }}>
      {/*
        The device's screen: the module sizes its layout by its frame's window (design-size scaling), so
        the frame takes the device kind's screen size (a phone's 414 × 896, a tablet's 1194 × 834), or
        the browser window where that is smaller. The host controls follow below the device.
      */}
      <div
        style={{
          position: 'relative',
          width: `min(100vw, ${pad ? 1194 : 414}px)`,
          height: `min(100vh, ${pad ? 834 : 896}px)`,
          overflow: 'hidden',
          background: '#fff',
          outline: '1px solid #ddd',
        }}
        data-testid="harness-device"
        data-device={pad ? 'pad' : 'phone'}
      >
        <iframe
          ref={onFrame}
          title="module"
          data-testid="harness-module-frame"
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0 }}
        />
        {top?.kind === 'native' ? <NativePage key={top.uniqueId} entry={top} host={host} /> : null}
        {host.stack.length === 0 ? (
          <div style={{ ...overlay, background: '#eef7f3' }} data-testid="harness-host-home">
            <h3>Host home page</h3>
            <div>No module container is open.</div>
            <div style={small} data-testid="harness-module-runtime">
              {host.stores.root === undefined
                ? 'module runtime loaded, stores not initialised'
                : 'module runtime started'}
            </div>
            <button style={button} data-testid="harness-reopen" onClick={reopen}>
              open {start.route}
            </button>
          </div>
        ) : null}
      </div>
      <div style={controls} data-testid="harness-controls">
        <div style={panel}>
          <h3 style={{ margin: '4px 0 8px' }}>Host harness</h3>
          <div>
            start arguments:{' '}
            <b data-testid="harness-args">
              {host.startArgs.length ? JSON.stringify(host.startArgs) : 'none (standalone)'}
            </b>
          </div>
          <div>route: {start.route}</div>
          <div>API gateway: {host.apiBaseUrl}</div>
          {start.problem ? <div style={{ color: 'crimson' }}>{start.problem}</div> : null}
          <div data-testid="harness-module-ready">
            {host.moduleListens
              ? 'module ready: host events go out at once'
              : `waiting for the module's ready(): ${host.queuedEventCount} host event(s) queued`}
          </div>
          <div data-testid="harness-status">{host.status}</div>
        </div>
        <SessionPanel host={host} />
        <EventsPanel host={host} />
        <StackPanel host={host} />
        <StoresPanel host={host} />
        <TrafficPanel host={host} />
        <LogPanel host={host} />
        <GatewayPanel apiBaseUrl={host.apiBaseUrl} headers={host.devHeaders()} />
      </div>
    </div>
  );
}

/** A native page of the host (any route the module does not serve), drawn over the module's frame. */
function NativePage({ entry, host }: { entry: StackEntry; host: HarnessHost }) {
  // Lives only as long as this page is on top. When another container covers it the component
  // unmounts, and on return the field shows this default again.
  const [result, setResult] = useState('{"picked": "native value"}');
  return (
    <div style={{ ...overlay, background: '#fff8e1' }} data-testid="harness-native-page">
      <h3>Native page (stand-in)</h3>
      <div>route: {entry.route}</div>
      <div style={small}>arguments: {entry.argsText}</div>
      <div style={{ marginTop: 10 }}>
        result (JSON):{' '}
        <input
          aria-label="result (JSON)"
          value={result}
          onChange={(e) => setResult(e.target.value)}
          style={{ width: 260 }}
        />
      </div>
      <button
        style={button}
        data-testid="harness-native-close"
        onClick={() => {
          // The result crosses to the host as JSON text, not as a parsed value. Parsing below is
          // only a check, and text that passes goes on exactly as typed.
          let text = result;
          try {
            JSON.parse(result);
          } catch {
            // Quoting makes the text valid JSON: `done` becomes `"done"`, and an empty field
            // becomes `""`. A typed `12` has already passed the check and stays a number.
            text = JSON.stringify(result); // a plain text result
          }
          // Closes by this entry's id rather than "whatever is on top", so the result goes to the
          // container whose button was pressed.
          host.closeContainer(entry.uniqueId, text);
        }}
      >
        close with result
      </button>
    </div>
  );
}

/**
 * The checkboxes and the select take their values from the host, not from local state, so a click
 * shows only once `setOption` has changed the host and the page has rendered again.
 */
function SessionPanel({ host }: { host: HarnessHost }) {
  // Kept as text so that the field can be emptied while typing. It is converted on the click:
  // `3000` gives 3000, while an empty field or `abc` gives 0, a refresh with no hold time.
  const [holdMs, setHoldMs] = useState('3000');
  return (
    <div style={panel}>
      <b>Login (host side)</b>
      <div style={small}>
        {host.isLoggedIn() ? 'logged in (the harness logged in before starting the module)' : 'logged out'}
      </div>
      <div>
        <button style={button} data-testid="harness-login" onClick={() => void host.login()}>
          log in
        </button>
        <button
          style={button}
          data-testid="harness-expire"
          onClick={() => {
            // The status comes second, so it is not announced if marking the token throws.
            host.expireToken();
            host.setStatus('token marked expired');
          }}
        >
          expire token
        </button>
        <button style={button} onClick={() => host.endLogin()}>
          end login (no event)
        </button>
        <a href={loggedOutAddress()} data-testid="harness-start-logged-out" style={{ marginLeft: 6 }}>
          start again logged out
        </a>
      </div>
      <div>
        host refresh under the lock (when expired), holding it
        <input
          value={holdMs}
          onChange={(e) => setHoldMs(e.target.value)}
          style={{ width: 60, margin: '0 4px' }}
          data-testid="harness-hold-ms"
          aria-label="lock hold time in ms"
        />
        ms
        <button
          style={button}
          data-testid="harness-host-refresh"
          onClick={() => void host.refresh(Number(holdMs) || 0)}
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
          checked={host.answerModuleMessages}
          data-testid="harness-answer-messages"
          onChange={(e) => host.setOption('answerModuleMessages', e.target.checked)}
        />
        {"reply to the module's messages"}
      </label>
      <br />
      <label>
        {'"getLastLogFile" answers '}
        <select
          value={host.logFileAnswer}
          data-testid="harness-log-file-answer"
          onChange={(e) => host.setOption('logFileAnswer', e.target.value as LogFileAnswer)}
        >
          <option value="file">the host&apos;s log file</option>
          <option value="null">null</option>
          <option value="never">never</option>
        </select>
      </label>
    </div>
  );
}

/**
 * All the buttons that wait for an answer write to one reply line. It shows the answer that
 * arrived last, which need not belong to the event sent last.
 */
function EventsPanel({ host }: { host: HarnessHost }) {
  const [patient, setPatient] = useState('patient-1001');
  const [page, setPage] = useState('/DeviceManagerPage');
  // "data" crosses as the text of a JSON object, as a HarmonyOS host sends it.
  const [pageData, setPageData] = useState('{}');
  // Handed to `postText` as typed, with no JSON check, so broken text can be sent on purpose.
  // Posting it leaves the reply line as it was.
  const [wireText, setWireText] = useState('{"type": "event", "module": "KlHostBridge", "event": "onHostMessage"}');
  const [reply, setReply] = useState('');
  // Typing `data` as `never` makes each caller cast its value, which lets the malformed patient `{
  // bad: 1 }` through the compiler beside the proper ones. A reply of null prints as `logout →
  // null`, and one of undefined as `logout → undefined`.
  const send = (event: string, data: never) =>
    void host.sendEvent(event, data).then((r) => setReply(`${event} → ${JSON.stringify(r)}`));
  return (
    <div style={panel}>
      <b>Host events</b>
      <div>
        <button style={button} data-testid="harness-send-logout" onClick={() => send('logout', true as never)}>
          logout
        </button>
        <button
          style={button}
          data-testid="harness-send-layout"
          onClick={() => send('layoutPermission', null as never)}
        >
          layoutPermission
        </button>
      </div>
      <div>
        <input
          value={patient}
          onChange={(e) => setPatient(e.target.value)}
          style={{ width: 160 }}
          data-testid="harness-patient"
          aria-label="patient id"
        />
        <button
          style={button}
          data-testid="harness-send-patient"
          onClick={() => send('updatePatient', patient as never)}
        >
          updatePatient
        </button>
        <button
          style={button}
          data-testid="harness-send-bad-patient"
          onClick={() => send('updatePatient', { bad: 1 } as never)}
        >
          updatePatient (malformed)
        </button>
      </div>
      <div>
        <input
          value={page}
          onChange={(e) => setPage(e.target.value)}
          style={{ width: 200 }}
          data-testid="harness-ohos-page"
          aria-label="page for initRouter"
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
      <div>
        <input
          value={wireText}
          onChange={(e) => setWireText(e.target.value)}
          style={{ width: 300 }}
          data-testid="harness-wire-text"
          aria-label="wire text to post"
        />
        <button style={button} data-testid="harness-send-wire" onClick={() => host.postText(wireText)}>
          post this text on the wire
        </button>
      </div>
      <div style={small} data-testid="harness-event-reply">
        {reply}
      </div>
    </div>
  );
}

/**
 * The prop is called `k` because React keeps `key` for itself and doesn't pass it to the
 * component. The draft and the error belong to one row, so a rejected value in one row leaves the
 * others alone.
 */
function StoreRow({ host, k }: { host: HarnessHost; k: StoreKey }) {
  const [edit, setEdit] = useState('');
  const [error, setError] = useState('');
  // Read afresh on each render, not held in state, so the row shows the store as it was at the
  // last render. Undefined means that the key is absent, which differs from a stored false, 0 or
  // empty string.
  const v = host.stores.describe(k.store, k.key);
  // The order of the tests matters. Absence comes first because the others read `v`. A value of
  // another type than declared is shown by its type alone, such as `(a bool)` under a string key,
  // and this comes before the masking, so an unexpected value under a secret key is not printed.
  const shown =
    v === undefined
      ? '(absent)'
      : v.type !== k.type
        ? `(a ${v.type})`
        : k.secret
          ? maskSecret(String(v.value))
          : String(v.value);
  return (
    <tr>
      <td style={{ ...small, paddingRight: 6 }}>
        <span style={{ color: '#595959' }}>{k.store}</span>
        <br />
        {k.key}
      </td>
      <td style={{ ...small, paddingRight: 6 }} data-testid={`store-${k.store}-${k.key}`}>
        {shown}
      </td>
      <td>
        <input
          aria-label={`new value of ${k.key}`}
          value={edit}
          onChange={(e) => setEdit(e.target.value)}
          placeholder={k.type}
          style={{ width: 80 }}
        />
        <button
          style={button}
          onClick={() => {
            // Parsing and writing share one `try`: if either throws, the typed text stays in the
            // field for correction and the message appears beside it.
            try {
              const value = HostStores.parse(k.type, edit);
              // The writer must match the declared type, or the row would show only a type name on
              // the next read. A long travels as text because a JavaScript number is exact only up
              // to 2^53 − 1: 9007199254740993 would turn into 9007199254740992.
              if (k.type === 'string') host.stores.putString(k.store, k.key, value as string);
              else if (k.type === 'bool') host.stores.putBool(k.store, k.key, value as boolean);
              else host.stores.putLong(k.store, k.key, value as string);
              // Reached only after the write succeeded, so an emptied field means that the value
              // was stored.
              setError('');
              setEdit('');
            } catch (e) {
              setError(e instanceof Error ? e.message : String(e));
            }
          }}
        >
          set
        </button>
        <button style={button} onClick={() => host.stores.remove(k.store, k.key)}>
          ×
        </button>
        {error ? <span style={{ color: 'crimson' }}>{error}</span> : null}
      </td>
    </tr>
  );
}

/**
 * The rows come from `SHARED_KEYS`, not from the stores' contents: a listed key that is absent
 * still has a row where it can be set, and a stored key outside the list doesn't appear. The row
 * key joins store and key name, since two stores may use the same name. The `flex` after the
 * spread overrides the panel's own to give the table more room.
 */
function StoresPanel({ host }: { host: HarnessHost }) {
  return (
    <div style={{ ...panel, flex: '2 1 520px' }}>
      <b>Stores (the host&apos;s MMKV)</b>{' '}
      <span style={small}>
        {host.stores.root === undefined ? 'not initialised by the module yet' : `root ${host.stores.root}`}
      </span>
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
  const open = () => {
    // `JSON.parse` throws on empty text, so a blank field is turned into `null` here, meaning "no
    // arguments". Other text isn't trimmed, as JSON allows space around a value.
    const text = args.trim() === '' ? 'null' : args;
    try {
      // Only a check: the parsed value is dropped, and `openContainer` receives the text itself.
      JSON.parse(text);
    } catch {
      setOutcome('arguments are not JSON');
      return;
    }
    // Set before the call because the promise answers only when the container closes, and this
    // line must not overwrite that outcome. The callback keeps the route of this click: open `/a`,
    // change the field to `/b`, and the close still reads `/a closed with …`. With several
    // containers open, the latest outcome replaces the earlier ones.
    setOutcome(`opened ${route}`);
    void host.openContainer(route, text).then((result) => setOutcome(`${route} closed with ${result}`));
  };
  // Escape on the harness page is the device's back key (keys typed into the module's frame stay there).
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Runs with an empty stack as well, where the button is disabled, so `systemBack` has to
      // accept that state.
      if (event.key === 'Escape') host.systemBack();
    };
    window.addEventListener('keydown', onKey);
    // Must name the same function that was added, or the old listener stays and one key press goes
    // back twice. Depending on `host` alone keeps the listener in place through the many renders
    // that traffic causes.
    return () => window.removeEventListener('keydown', onKey);
  }, [host]);
  return (
    <div style={panel}>
      <b>Page stack</b> (top last){' '}
      <button
        style={button}
        data-testid="harness-system-back"
        title="the device's back key (Escape)"
        disabled={host.stack.length === 0}
        onClick={() => host.systemBack()}
      >
        ◁ system back
      </button>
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
          aria-label="route to open"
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
 * The list is copied before reversing because `reverse` works in place and would flip the host's
 * own record on each render. The newest 100 entries are shown, newest first. The slice of an ISO
 * time leaves the time of day, such as `03:04:05.678`. An entry without a reply has no arrow,
 * while a null reply prints `⇒ null`.
 */
function TrafficPanel({ host }: { host: HarnessHost }) {
  return (
    <div style={panel}>
      <b>Channel traffic</b>
      <div
        style={{ maxHeight: 220, overflowY: 'auto' }}
        data-testid="harness-traffic"
        tabIndex={0}
        role="log"
        aria-label="channel traffic"
      >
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
 * Gives both the order of the checkboxes and the levels that can be selected; a line with a level
 * outside this list is never shown.
 */
const LEVELS = ['v', 'd', 'i', 'w', 'e'];

/**
 * Filtering comes before the cut to 200, so the limit counts matching lines: with only `e` ticked,
 * an error older than the latest 200 lines can still appear. Messages are masked here, at display,
 * because the host's list holds them as they were sent.
 */
function LogPanel({ host }: { host: HarnessHost }) {
  const [levels, setLevels] = useState(new Set(LEVELS));
  return (
    <div style={panel}>
      <b>{'Module log (channel "log", or the file logger)'}</b>{' '}
      {LEVELS.map((l) => (
        <label key={l} style={{ marginRight: 6 }}>
          <input
            type="checkbox"
            checked={levels.has(l)}
            onChange={(e) => {
              // A copy is needed because React compares state by identity: changing the current
              // set and passing it back would skip the render, and the checkbox would not move.
              const next = new Set(levels);
              if (e.target.checked) next.add(l);
              else next.delete(l);
              setLevels(next);
            }}
          />
          {l}
        </label>
      ))}
      <div
        style={{ maxHeight: 220, overflowY: 'auto' }}
        data-testid="harness-logs"
        tabIndex={0}
        role="log"
        aria-label="log lines"
      >
        {[...host.logs]
          .reverse()
          .filter((l) => levels.has(l.level))
          .slice(0, 200)
          .map((l) => (
            <div
              key={l.seq}
              style={{ ...small, color: l.level === 'e' ? 'crimson' : l.level === 'w' ? '#b26a00' : '#333' }}
            >
              [{l.level}] {l.tag ?? '—'}: {host.mask.text(l.message)} {l.invoker ? `(${l.invoker})` : ''}
            </div>
          ))}
      </div>
    </div>
  );
}

/**
 * The gateway's JSON is cast to this shape without a check, so each list and the counter are
 * optional and `receivedText` supplies a default for whatever is missing.
 */
interface Received {
  reports?: unknown[];
  uploads?: unknown[];
  requests?: { seq: number; route: string; headers?: Record<string, unknown> }[];
  refreshCalls?: number;
}

/** The gateway's recordings as text: secrets there are already masked by the gateway's listing. */
function receivedText(r: Received): string {
  // Takes the last 15 in arrival order, so the newest is at the bottom, unlike the traffic and log
  // panels. Of 40 requests, the 26th to the 40th are listed. A request without the header reads
  // `(none)`.
  const requests = (r.requests ?? [])
    .slice(-15)
    .map((q) => `#${q.seq} ${q.route} access-token ${String(q.headers?.['access-token'] ?? '(none)')}`)
    .join('\n');
  // The counts come from the full lists, so 40 requests give `requests (40, last 15)`. An empty
  // answer `{}` still yields each section, with 0 and `[]`. The line breaks and the one-space JSON
  // indentation show only because the panel uses the `small` style.
  return [
    `refresh calls: ${r.refreshCalls ?? 0}`,
    `requests (${r.requests?.length ?? 0}, last 15):\n${requests}`,
    `reports (${r.reports?.length ?? 0}):\n${JSON.stringify(r.reports ?? [], null, 1)}`,
    `uploads (${r.uploads?.length ?? 0}):\n${JSON.stringify(r.uploads ?? [], null, 1)}`,
  ].join('\n');
}

/**
 * Shows a snapshot taken at the button press: it doesn't follow later requests, and pressing again
 * replaces the whole content.
 */
function GatewayPanel({ apiBaseUrl, headers }: { apiBaseUrl: string; headers: Record<string, string> }) {
  // One state for two cases: a string is a message to show as it is (empty before the first load),
  // and an object is a recording to format. The `typeof` test in the markup tells them apart.
  const [received, setReceived] = useState<Received | string>('');
  // Failures end as text in the panel, so the promise doesn't reject and the button can discard it
  // with `void`. If two loads overlap, the one that finishes last decides what is shown.
  const load = async () => {
    try {
      const r = await fetch(`${apiBaseUrl}/__dev/received`, { headers });
      // `fetch` rejects when the request itself fails, not on an error status, so a refusal has to
      // be tested here. Returning before the body is read replaces an earlier recording with the
      // hint instead of parsing the refusal as one.
      if (r.status === 401) {
        setReceived('the gateway refused the development secret: open the harness address that `npm start` printed');
        return;
      }
      // The body is awaited inside the `try`, so an answer that isn't JSON also ends in the
      // `catch` below instead of as an unhandled rejection.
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
      <div
        style={{ ...small, maxHeight: 240, overflowY: 'auto' }}
        data-testid="harness-gateway"
        tabIndex={0}
        role="log"
        aria-label="gateway records"
      >
        {typeof received === 'string' ? received : receivedText(received)}
      </div>
    </div>
  );
}
