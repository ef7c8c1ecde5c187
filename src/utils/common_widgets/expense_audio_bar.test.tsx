/*
 * Renders two bars over one ExpenseAudioPlayer and checks what each shows at rest, while loading
 * and while playing. The audio layer is a fake installed before each test, so a test sets clip
 * lengths, holds loads and emits positions by hand. The fakes have to be in place before the
 * player is constructed, because constructing it makes the entry a test then reaches as
 * fake.players[0].
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FakeAudio } from '@/platform/testing/fake_audio';
import { installFakes } from '@/platform/testing/install_fakes';
import { ExpenseAudioPlayer } from '@/services/expense_audio_service';

import { ExpenseAudioBar } from './expense_audio_bar';

let fake: FakeAudio;

beforeEach(() => {
  fake = installFakes().audio;
});

function renderBars(player: ExpenseAudioPlayer) {
  render(
    <>
      <ExpenseAudioBar player={player} id="txn-1" url="https://cdn.example/1.m4a" durationSeconds={7} />
      <ExpenseAudioBar player={player} id="txn-2" url="https://cdn.example/2.m4a" durationSeconds={null} />
    </>,
  );
}

const time = (id: string) => screen.getByTestId(`audio-bar-${id}-time`);
/**
 * Reads the second entry of the style array, so the bar has to keep its computed width there.
 */
const progressWidth = (id: string) => screen.getByTestId(`audio-bar-${id}-progress`).props.style[1].width;

it('shows the stored length (0:00 without one) until the player knows the real one', () => {
  renderBars(new ExpenseAudioPlayer());
  expect(time('txn-1')).toHaveTextContent('0:07');
  expect(time('txn-2')).toHaveTextContent('0:00');
});

it('a tap plays its clip with progress; the other bar stays at rest; a second clip takes over', async () => {
  // The real length differs from the stored 7 seconds on purpose: at 2000 of 8000 ms the bar shows
  // 0:02 and 25%.
  fake.durations.set('https://cdn.example/1.m4a', 8000);
  const player = new ExpenseAudioPlayer();
  renderBars(player);
  await act(async () => fireEvent.press(screen.getByTestId('audio-bar-txn-1-toggle')));
  act(() => fake.players[0].emitPosition(2000));
  expect(time('txn-1')).toHaveTextContent('0:02');
  expect(progressWidth('txn-1')).toBe('25%');
  expect(screen.getByTestId('audio-bar-txn-1-toggle').props.accessibilityState).toEqual({ checked: true });
  expect(progressWidth('txn-2')).toBe('0%');

  await act(async () => fireEvent.press(screen.getByTestId('audio-bar-txn-2-toggle')));
  // Back at rest the bar shows its stored 7 seconds again, not the 8 of the loaded clip.
  expect(time('txn-1')).toHaveTextContent('0:07');
  expect(progressWidth('txn-1')).toBe('0%');
  expect(player.currentId).toBe('txn-2');
});

it('shows a spinner instead of the button while its clip loads', async () => {
  const player = new ExpenseAudioPlayer();
  // The hold must be set before the tap, as the tap starts the load.
  fake.players[0].holdLoads = true;
  renderBars(player);
  await act(async () => fireEvent.press(screen.getByTestId('audio-bar-txn-1-toggle')));
  expect(screen.getByTestId('audio-bar-txn-1-loading')).toBeTruthy();
  expect(screen.queryByTestId('audio-bar-txn-1-toggle')).toBeNull();
  await act(async () => fake.players[0].releaseLoads());
  expect(screen.getByTestId('audio-bar-txn-1-toggle')).toBeTruthy();
});
