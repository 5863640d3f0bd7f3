/*
 * Checks the connection state machine from two sides. A grid first feeds the same thirteen events
 * to a typical life of each phase and compares the resulting phase and effects with a table.
 * Hand-built lives then cover outcomes that turn on the current run, the last engine status or the
 * pass window, which the phase alone does not settle. A final table checks the three flags read
 * off a life. Since `transition` is pure and the fixtures are only spread or passed in, the cases
 * share them and can run in any order.
 */
import {
  initialLife,
  isConnecting,
  isRecovering,
  isUserStopped,
  type Life,
  type LifeEvent,
  type Phase,
  PASS_SETTLE_MS,
  PHASES,
  transition,
} from './connectionLife';

/**
 * The one clock reading that the timed events carry. It lies past a `passSettleUntil` of 0 and
 * before the infinite one, so in the grid a `stopped` counts as a fall in `connected` but still
 * belongs to the restart in `passMoving`.
 */
const AT = 1_000_000;

/** A typical life in each phase: the run, the engine status and the pass window it comes with. */
const IN: Record<Phase, Life> = {
  idle: initialLife,
  connecting: {
    phase: 'connecting',
    run: { id: 1, auto: false },
    status: 'starting',
    passSettleUntil: 0,
  },
  connected: { phase: 'connected', run: null, status: 'started', passSettleUntil: 0 },
  down: { phase: 'down', run: null, status: 'stopped', passSettleUntil: 0 },
  stopping: { phase: 'stopping', run: null, status: 'stopping', passSettleUntil: 0 },
  passMoving: {
    phase: 'passMoving',
    run: null,
    status: 'starting',
    passSettleUntil: Number.POSITIVE_INFINITY,
  },
};

/**
 * `keepAlive` defaults to true, so a fall asks for recovery unless a case passes false. The time
 * is fixed: cases about the pass window shift the life's `passSettleUntil` around `AT` instead.
 */
const engine = (status: Life['status'], keepAlive = true): LifeEvent => ({
  type: 'engine',
  status,
  keepAlive,
  at: AT,
});

/**
 * The keys double as test titles and as the row names of `TABLE`, so both must be spelled alike.
 * The ids matter: only the `connecting` fixture holds a run, with id 1, so id 1 ends that run, id
 * 2 replaces it and id 9 matches nothing.
 */
const EVENTS: Record<string, LifeEvent> = {
  'user run': { type: 'runBegan', id: 2, auto: false },
  recovery: { type: 'runBegan', id: 2, auto: true },
  'run 1 ended up': { type: 'runEnded', id: 1, outcome: 'connected' },
  'a replaced run ended': { type: 'runEnded', id: 9, outcome: 'failed' },
  started: engine('started'),
  stopped: engine('stopped'),
  'stopped, keep-alive off': engine('stopped', false),
  starting: engine('starting'),
  'own stop': { type: 'ownStop' },
  'stop asked': { type: 'stopAsked' },
  'stop ended': { type: 'stopEnded' },
  'pass restarting': { type: 'passRestarting' },
  'pass ended': { type: 'passEnded', keepAlive: true, at: AT },
};

/**
 * Kept as a literal constant so that `typeof R` in `Cell` admits just this effect name, and a
 * misspelled one in the table does not compile.
 */
const R = 'recoverFallOver';
type Cell = Phase | [Phase, typeof R];

/**
 * The phase after each event, in each phase (with the effect where there is one). Pairs that
 * cannot occur say what the machine does with them anyway: it stays where it is and starts
 * nothing (a pass restarting during a run or a stop cannot happen, as the pass yields to both;
 * a run's end without a run of that id is a replaced run's; `connected` reported while the
 * engine is still starting is no tunnel).
 */
const TABLE: Record<Phase, Record<string, Cell>> = {
  idle: {
    'user run': 'connecting',
    recovery: 'connecting',
    'run 1 ended up': 'idle',
    'a replaced run ended': 'idle',
    // Up without us (the boot entry point): not ours, its fall is no fall-over.
    started: 'idle',
    stopped: 'idle',
    'stopped, keep-alive off': 'idle',
    starting: 'idle',
    'own stop': 'idle',
    'stop asked': 'stopping',
    'stop ended': 'idle',
    'pass restarting': 'idle',
    'pass ended': 'idle',
  },
  connecting: {
    'user run': 'connecting',
    recovery: 'connecting',
    // Impossible (the engine still starting): no tunnel, so down.
    'run 1 ended up': 'down',
    'a replaced run ended': 'connecting',
    started: 'connected',
    // The run's own stops.
    stopped: 'connecting',
    'stopped, keep-alive off': 'connecting',
    starting: 'connecting',
    'own stop': 'connecting',
    'stop asked': 'stopping',
    // A run begun after the stop: the stop's end is old news.
    'stop ended': 'connecting',
    'pass restarting': 'connecting',
    'pass ended': 'connecting',
  },
  connected: {
    'user run': 'connecting',
    recovery: 'connecting',
    'run 1 ended up': 'connected',
    'a replaced run ended': 'connected',
    started: 'connected',
    stopped: ['down', R],
    'stopped, keep-alive off': 'down',
    starting: 'connected',
    // Outside a run (a late start taken back): no phase of its own.
    'own stop': 'connected',
    'stop asked': 'stopping',
    'stop ended': 'connected',
    'pass restarting': 'passMoving',
    'pass ended': 'connected',
  },
  down: {
    'user run': 'connecting',
    recovery: 'connecting',
    'run 1 ended up': 'down',
    'a replaced run ended': 'down',
    // Brought up by someone else (a pass): up.
    started: 'connected',
    stopped: 'down',
    'stopped, keep-alive off': 'down',
    starting: 'down',
    'own stop': 'down',
    'stop asked': 'stopping',
    'stop ended': 'down',
    'pass restarting': 'passMoving',
    'pass ended': 'down',
  },
  stopping: {
    'user run': 'connecting',
    recovery: 'connecting',
    'run 1 ended up': 'stopping',
    'a replaced run ended': 'stopping',
    started: 'stopping',
    stopped: 'stopping',
    'stopped, keep-alive off': 'stopping',
    starting: 'stopping',
    'own stop': 'stopping',
    'stop asked': 'stopping',
    'stop ended': 'idle',
    'pass restarting': 'stopping',
    'pass ended': 'stopping',
  },
  passMoving: {
    'user run': 'connecting',
    recovery: 'connecting',
    'run 1 ended up': 'passMoving',
    'a replaced run ended': 'passMoving',
    started: 'connected',
    // The restart's own stop.
    stopped: 'passMoving',
    'stopped, keep-alive off': 'passMoving',
    starting: 'passMoving',
    'own stop': 'passMoving',
    'stop asked': 'stopping',
    'stop ended': 'passMoving',
    'pass restarting': 'passMoving',
    // Ended with the engine still starting: `started` decides.
    'pass ended': 'passMoving',
  },
};

describe('every phase and event', () => {
  // Names come from `EVENTS`, giving 6 × 13 = 78 rows. An event added there without a cell in some
  // phase yields undefined, which the cast hides from the compiler, but the destructuring in the
  // test then throws. The reverse goes unnoticed: a table row with no matching event is never run.
  const rows = PHASES.flatMap((phase) =>
    Object.keys(EVENTS).map((name) => [phase, name, TABLE[phase][name] as Cell] as const),
  );
  // A bare phase in a cell also asserts that no effect is asked for. From `connected`, `stopped`
  // must give `down` with `['recoverFallOver']`, while the same event with keep-alive off must
  // give `down` with an empty list.
  test.each(rows)('%s + %s', (phase, name, cell) => {
    const [after, effect] = typeof cell === 'string' ? [cell, undefined] : cell;
    const step = transition(IN[phase], EVENTS[name] as LifeEvent);
    expect(step.life.phase).toBe(after);
    expect(step.effects).toEqual(effect ? [effect] : []);
  });
});

describe('beyond the phase', () => {
  // Columns are title, life before, event, phase after and effects. The window rows pin a strict
  // comparison: with `passSettleUntil` at `AT + 1`, 1,000,000 < 1,000,001 holds and the stop is
  // ignored; with exactly `AT` it does not hold, and the stop is a fall-over.
  test.each<[string, Life, LifeEvent, Phase, string[]]>([
    [
      'a run ended up while the engine is up',
      { ...IN.connected, run: { id: 1, auto: true } },
      { type: 'runEnded', id: 1, outcome: 'connected' },
      'connected',
      [],
    ],
    [
      'a run that failed while the engine kept the old tunnel up',
      { ...IN.connecting, status: 'started' },
      { type: 'runEnded', id: 1, outcome: 'failed' },
      'connected',
      [],
    ],
    [
      'a run that failed with the engine down',
      { ...IN.connecting, status: 'stopped' },
      { type: 'runEnded', id: 1, outcome: 'failed' },
      'down',
      [],
    ],
    [
      'a run that stops the engine to try the next server',
      { ...IN.connected, run: { id: 1, auto: false } },
      { type: 'ownStop' },
      'connecting',
      [],
    ],
    [
      'a tunnel that falls while a run settles on it',
      { ...IN.connected, run: { id: 1, auto: false } },
      engine('stopped'),
      'down',
      [R],
    ],
    [
      'a pass that ended with the tunnel up',
      { ...IN.passMoving, status: 'started' },
      { type: 'passEnded', keepAlive: true, at: AT },
      'connected',
      [],
    ],
    [
      'a pass that ended with the tunnel down',
      { ...IN.passMoving, status: 'stopped' },
      { type: 'passEnded', keepAlive: true, at: AT },
      'down',
      [R],
    ],
    [
      'a pass that ended with the tunnel down, keep-alive off',
      { ...IN.passMoving, status: 'stopped' },
      { type: 'passEnded', keepAlive: false, at: AT },
      'down',
      [],
    ],
    [
      "a stop just after a pass's restart is still the restart's",
      { ...IN.connected, passSettleUntil: AT + 1 },
      engine('stopped'),
      'connected',
      [],
    ],
    [
      'a stop once the restart has settled is a fall-over',
      { ...IN.connected, passSettleUntil: AT },
      engine('stopped'),
      'down',
      [R],
    ],
    [
      'a pass that ended still starting, whose tunnel then fell',
      { ...IN.passMoving, passSettleUntil: AT - 1 },
      engine('stopped'),
      'down',
      [R],
    ],
  ])('%s', (_name, life, event, phase, effects) => {
    const step = transition(life, event);
    expect(step.life.phase).toBe(phase);
    expect(step.effects).toEqual(effects);
  });

  test('a replaced run leaves the newer one in place; a superseded end only forgets the run', () => {
    const newer = transition(IN.connecting, { type: 'runBegan', id: 2, auto: true }).life;
    expect(newer.run).toEqual({ id: 2, auto: true });
    // `toBe` demands the very same object: a stale id must return the life untouched, not an equal
    // copy.
    expect(transition(newer, { type: 'runEnded', id: 1, outcome: 'failed' }).life).toBe(newer);
    // With the matching id, `superseded` clears the run but never looks at the engine status. A
    // `failed` end here would have moved the life to `down`, as the status is still `starting`.
    const gone = transition(newer, { type: 'runEnded', id: 2, outcome: 'superseded' }).life;
    expect(gone).toMatchObject({ phase: 'connecting', run: null });
  });

  test('a pass ending sets the window in which its restart may still report a stop', () => {
    // The fixture's status is `starting`, so the phase stays `passMoving` and just the window
    // changes, from infinity to 1,000,000 + 5,000 = 1,005,000.
    const step = transition(IN.passMoving, { type: 'passEnded', keepAlive: true, at: AT });
    expect(step.life.passSettleUntil).toBe(AT + PASS_SETTLE_MS);
  });

  // The stored status is what later run and pass ends read to choose between `connected` and
  // `down`, so it must be recorded even when the phase ignores the report.
  test('the engine status is kept in every phase', () => {
    for (const phase of PHASES) {
      expect(transition(IN[phase], engine('stopping')).life.status).toBe('stopping');
    }
  });
});

// The booleans are connecting, recovering and userStopped. The first and last depend on the phase
// alone, recovering on the run's `auto` alone, so a recovery whose tunnel is already up is
// recovering without connecting. `idle` counts as user-stopped even before any stop, whereas
// `down` does not, since there the tunnel is still wanted.
test.each<[string, Life, boolean, boolean, boolean]>([
  ['idle', IN.idle, false, false, true],
  ['a user run', IN.connecting, true, false, false],
  ['a recovery not yet up', { ...IN.connecting, run: { id: 1, auto: true } }, true, true, false],
  [
    'a recovery settling on its tunnel',
    { ...IN.connected, run: { id: 1, auto: true } },
    false,
    true,
    false,
  ],
  ['connected', IN.connected, false, false, false],
  ['down', IN.down, false, false, false],
  ['stopping', IN.stopping, false, false, true],
  ['a pass moving the tunnel', IN.passMoving, false, false, false],
])('flags read off %s', (_name, life, connecting, recovering, userStopped) => {
  expect({
    connecting: isConnecting(life),
    recovering: isRecovering(life),
    userStopped: isUserStopped(life),
  }).toEqual({ connecting, recovering, userStopped });
});
