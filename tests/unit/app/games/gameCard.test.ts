import { afterEach, describe, expect, it, vi } from 'vitest';
import { setStillGate } from '../../../../src/app/ground/still';

// The card of the demo's game reply, without the live baseball data.
vi.mock('../../../../src/app/games/centre/source', () => ({ liveDataOn: () => false }));
vi.mock('../../../../src/app/games/gameAlerts', () => ({ alertsSwitch: () => undefined, scheduleRead: async () => undefined }));

const { GameCard } = await import('../../../../src/app/games/gameCard');

const NOW = new Date(2026, 6, 4, 12, 0);
const live = (away: number, home: number) => ({
  status: 'ok',
  gameInfo: {
    awayTeam: 'Boston',
    homeTeam: 'Vantry',
    gameStatus: 'IP',
    currentQuarter: 5,
    awayScores: { totalScore: away },
    homeScores: { totalScore: home },
  },
});

afterEach(() => {
  setStillGate((job) => job());
  document.body.innerHTML = '';
});

describe('the game card while screens slide', () => {
  it('keeps what it shows until the slides end, then draws the latest reading once', async () => {
    let game = live(1, 0);
    const card = new GameCard({ game: async () => game as never, schedule: async () => undefined, now: () => NOW });
    document.body.innerHTML = '<div id="home"><div class="twitterfeed"></div></div>';
    await card.attach(document.querySelector('#home')!);
    const score = () => [...card.el.querySelectorAll('.game-card-score')].map((s) => s.textContent);
    expect(score()).toEqual(['1', '0']);

    const waiting: Array<() => void> = [];
    setStillGate((job) => waiting.push(job));
    const drawn = card.el.querySelector('.game-card');
    game = live(2, 0);
    await card.attach(document.querySelector('#home')!);
    game = live(2, 3);
    await card.attach(document.querySelector('#home')!);
    expect(card.el.querySelector('.game-card')).toBe(drawn);
    expect(waiting).toHaveLength(1);

    setStillGate((job) => job());
    waiting.shift()!();
    expect(score()).toEqual(['2', '3']);
  });
});
