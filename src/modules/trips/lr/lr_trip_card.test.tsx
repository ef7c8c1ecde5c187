/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';

import { DEMO_LRS, LR_ROUTES, type LrRecord } from '../../../../backend/areas/lorry_receipts';
import { DEMO_TRIPS } from '../../../../backend/areas/trips';
import { Disposer } from '@/kit/disposer';
import { closeAllDialogs, OverlayHost } from '@/kit/overlay_host';
import { LrService } from '@/services/lr_service';
import { LrSync } from '@/services/lr_sync';
import { loseConnection, signedInEachTest } from '@/testing/app_test_setup';
import { toastsEachTest } from '@/testing/toasts';
import { settle, until } from '@/testing/until';

import { LrDriverGate } from './lr_driver_gate';
import { LrReceiptCard } from './lr_receipt_card';
import { goodsText, LrTripCard } from './lr_trip_card';

const { backend } = signedInEachTest();
const state = () => backend().state;
const issued = () => state().lorryReceipts.byId(DEMO_LRS.issued)!;
const TRIP = DEMO_TRIPS.accepted;
/**
 * Counts the requests that reached the backend. A load tried without a connection has to be
 * awaited through `loadEnded` instead.
 */
const fetches = () => state().requestsOf(LR_ROUTES.byTrip).length;

toastsEachTest();
// The card's actions go through the gate, whose service would otherwise outlive the test that made
// it.
beforeEach(() => LrDriverGate.reset());
afterEach(() => {
  act(() => closeAllDialogs());
  jest.restoreAllMocks();
});

interface ShowProps {
  tripId: number;
  bookingId: number | null;
  /** The trip's step state the card follows. */
  stepStatusId: number | null;
}

/**
 * Held at file level so that the hook below can stop the card of the last `show`. Left running,
 * its step reaction and its receipt listener would reach into the next test. The closing test
 * disposes it earlier itself, so a second call must do no harm.
 */
let disposer: Disposer | null = null;
afterEach(() => disposer?.dispose());
/** The card on screen. */
let shown: LrReceiptCard;

function show(props: Partial<ShowProps> = {}) {
  const all: ShowProps = { tripId: TRIP, bookingId: 77, stepStatusId: 5, ...props };
  disposer = new Disposer();
  // The card follows a function, not a prop. Reading an observable box inside that function lets
  // the card's reaction notice a new step.
  const step = observable.box(all.stepStatusId);
  const card = new LrReceiptCard(all.tripId, disposer);
  shown = card;
  card.start(() => step.get());
  const draw = (bookingId: number | null) => (
    <>
      <LrTripCard card={card} bookingId={bookingId} />
      <OverlayHost />
    </>
  );
  const view = render(draw(all.bookingId));
  const rerender = (over: Partial<ShowProps>) => {
    // The overrides are laid over the first props, not over those of the last rerender: after `{
    // bookingId: 78 }`, a rerender with only a step goes back to booking 77.
    const next = { ...all, ...over };
    // The reaction runs as the action ends and starts the load at once, so the change has to sit
    // inside `act`.
    act(() => runInAction(() => step.set(next.stepStatusId)));
    view.rerender(draw(next.bookingId));
  };
  return { ...view, rerender, card };
}

/** The server has been asked `count` times and the card has taken the last reply. */
function loaded(count = 1) {
  // Both halves are needed: the count rises when the request is made, while the card is still
  // waiting for the reply. The count must match exactly, so one fetch too many makes the wait
  // fail.
  return until(() => fetches() === count && !shown.reading.loading, `fetch ${count} to be shown`);
}

/** A load of the card that has started ends. */
const loadEnded = () => until(() => shown.reading.loaded && !shown.reading.loading, 'the load to end');

/** No reload began: one that a change calls for starts within that turn, and the card would be loading. */
async function noReload() {
  // Usable only after exactly one fetch, since the count is compared with 1.
  await settle();
  expect(shown.reading.loading).toBe(false);
  expect(fetches()).toBe(1);
}

describe('what the card shows', () => {
  it('an issued receipt: number with its version, rows, the check and the PDF fetched ahead', async () => {
    show();
    await loaded();
    // The row's label and value are separate texts that are read joined, hence no space between
    // "LR number" and the number itself.
    expect(screen.getByTestId('lr-card-number')).toHaveTextContent(/^LR numberLR-2026-302 · v2$/);
    expect(screen.getByText('Issued')).toBeTruthy();
    expect(screen.getByText('Coir mats in bales · 380 packages · 9000 kg')).toBeTruthy();
    expect(screen.getByTestId('lr-card-check')).toBeTruthy();
    expect(screen.getByTestId('lr-card-view')).toBeTruthy();
    // Nothing was pressed: the card asks for the PDF by itself after a load. It does not wait for
    // that request, so the test has to.
    await waitFor(() => expect(state().requestsOf(LR_ROUTES.pdf)).toHaveLength(1));
  });

  // The columns are name, trip, changes to the issued record, the card's booking id, texts that
  // must show, and test IDs that must not. In the DRAFT row the receipt's booking 0 hides the
  // reminder although the card was given 77.
  it.each<[string, number, Partial<LrRecord> | null, number | null, (string | RegExp)[], string[]]>([
    ['not started, no booking id', DEMO_TRIPS.cancelled, null, null, [/has not issued the LR yet/], ['lr-card-remind']],
    ['not started, booking id 0', DEMO_TRIPS.cancelled, null, 0, [/has not issued the LR yet/], ['lr-card-remind']],
    ['not issued, the receipt’s booking id 0 wins over the card’s 77', TRIP, { status: 'DRAFT', bookingId: 0 }, 77, [/has not issued/], ['lr-card-remind']],
    ['version 1', TRIP, { version: 1 }, 77, [/^LR numberLR-2026-302$/], []],
    ['external without a lorry copy', TRIP, { isExternal: true, copies: [], canLoadingCheck: false }, 77, [/^Paper biltyLR-2026-302/, /paper bilty\. Keep it/], ['lr-card-view', 'lr-card-check']],
    ['an open mismatch', TRIP, { hasOpenMismatch: true, loadingCheckResult: 'MATCH' }, 77, ['Does not match', /Wait for the transporter to correct/], ['lr-card-checked']],
    ['a matching check', TRIP, { loadingCheckResult: 'MATCH' }, 77, ['Loading checked: matches the LR'], ['lr-card-check']],
  ])('%s', async (_name, tripId, change, bookingId, texts, absent) => {
    // The record must be changed before `show`, which starts the first load.
    if (change) Object.assign(issued(), change);
    show({ tripId, bookingId });
    await loaded();
    const card = screen.getByTestId('lr-card');
    for (const text of texts) {
      if (typeof text === 'string') expect(screen.getByText(text)).toBeTruthy();
      else expect(text.source.startsWith('^') ? screen.getByTestId('lr-card-number') : card).toHaveTextContent(text);
    }
    for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('a not-started receipt with a booking id offers the reminder', async () => {
    show({ tripId: DEMO_TRIPS.cancelled, bookingId: 77 });
    await loaded();
    expect(screen.getByTestId('lr-card-remind')).toBeTruthy();
  });

  it('goods of a fractional weight read with one decimal', () => {
    // 1234.56 times ten rounds to 12346, which reads 1234.6. The null description and packages
    // leave no separator behind.
    expect(goodsText({ goodsDescription: null, packages: null, actualWeightKg: 1234.56 } as never)).toBe('1234.6 kg');
  });
});

describe('reloads', () => {
  it('a receipt change for its trip reloads; one for another trip does not', async () => {
    show();
    await loaded();
    // Changed before either notice, so v3 can appear only through a reload.
    Object.assign(issued(), { version: 3 });
    act(() => LrSync.notify(DEMO_TRIPS.completed));
    await noReload();
    act(() => LrSync.notify(TRIP));
    await loaded(2);
    expect(screen.getByTestId('lr-card-number')).toHaveTextContent(/· v3$/);
  });

  it('a receipt change while the PDF opens does not reload; one after does', async () => {
    let opened: () => void = () => undefined;
    jest.spyOn(LrDriverGate, 'openLorryCopy').mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
    show();
    await loaded();
    fireEvent.press(screen.getByTestId('lr-card-view').findByProps({ accessibilityRole: 'button' }));
    // A notice during an action is dropped, not kept for later: the second fetch below comes from
    // the second notice.
    act(() => LrSync.notify(TRIP));
    await noReload();
    // The async `act` lets the action finish first. While it still ran, the next notice would be
    // ignored too.
    await act(async () => opened());
    act(() => LrSync.notify(TRIP));
    await loaded(2);
  });

  it('a new step state reloads once; the same one with another booking id does not', async () => {
    const view = show();
    await loaded();
    // Setting the box to the 5 it already holds triggers no reaction, and the booking id is only a
    // prop of the view, not something the card follows.
    view.rerender({ stepStatusId: 5, bookingId: 78 });
    await noReload();
    view.rerender({ stepStatusId: 6 });
    await loaded(2);
  });

  it('a failed reload keeps the receipt shown and says so, with or without a network; a tap on the notice loads again', async () => {
    const view = show();
    await loaded();
    // This failure still reaches the backend, so it counts as fetch 2. It holds for one request,
    // and the tap on the notice succeeds as fetch 3.
    state().failNext(LR_ROUTES.byTrip, 500);
    view.rerender({ stepStatusId: 6 });
    await loaded(2);
    expect(screen.getByTestId('lr-card-number')).toHaveTextContent(/LR-2026-302/);
    expect(screen.getByTestId('warm-stale-notice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('warm-stale-notice'));
    await loaded(3);
    expect(screen.queryByTestId('warm-stale-notice')).toBeNull();
    loseConnection();
    view.rerender({ stepStatusId: 8 });
    await loadEnded();
    expect(shown.reading.problem?.kind).toBe('offline');
    expect(screen.getByTestId('lr-card-number')).toHaveTextContent(/LR-2026-302/);
    expect(screen.getByTestId('warm-stale-notice')).toBeTruthy();
  });

  it('no network on the first load and no saved copy: nothing shows', async () => {
    loseConnection();
    show();
    await loadEnded();
    // Without a receipt, a "not started" reply or a saved copy, the card has nothing to draw and
    // renders null.
    expect(shown.reading.problem?.kind).toBe('offline');
    expect(screen.queryByTestId('lr-card')).toBeNull();
  });
});

describe('after its screen closed', () => {
  it('a receipt that lands late changes nothing and fetches nothing more', async () => {
    let reply!: () => Promise<unknown>;
    const byTrip = LrService.prototype.byTrip;
    jest.spyOn(LrService.prototype, 'byTrip').mockImplementation(function (this: LrService, tripId) {
      return new Promise((resolve) => {
        // The real request is sent only when `reply` is called, so the test can dispose the card
        // first and let the receipt land afterwards.
        reply = () => {
          const late = byTrip.call(this, tripId);
          resolve(late);
          return late;
        };
      });
    });
    const { card } = show();
    await waitFor(() => expect(reply).toBeDefined());
    act(() => disposer!.dispose());
    // `reply` returns the late promise, so `act` waits until the receipt has arrived.
    await act(() => reply());
    await settle();
    expect([card.reading.value, card.reading.loaded, state().requestsOf(LR_ROUTES.pdf)]).toEqual([null, false, []]);
    act(() => LrSync.notify(TRIP));
    await settle();
    // The notice found no listener, so the call made before disposal is still the only one.
    expect(LrService.prototype.byTrip).toHaveBeenCalledTimes(1);
  });
});
