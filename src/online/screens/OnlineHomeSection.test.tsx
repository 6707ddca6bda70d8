/*
 * Renders the home screen's online section against a fake client and checks what it shows and
 * opens. The section starts its own session and reads the stored documents while doing so, so a
 * test writes its settings, ratings or friends before rendering. The player line appears only
 * after that start has finished, which makes it the signal that the section is ready to be tapped.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ScreenStack } from '../../ui/screenStack.tsx';
import { LocalDateTime } from '../../util/localDateTime.ts';
import { FriendStore } from '../friends.ts';
import { CachedRatings } from '../ratings.ts';
import { ServerSettings } from '../settings.ts';
import { OnlineHomeSection } from './OnlineHomeSection.tsx';
import {
  captions,
  isShown,
  onTop,
  renderScreen,
  sessionKit,
  textOf,
  visibleTitle,
} from './screenTestKit.tsx';

/** Stores documents on the installed platform, then shows the section and waits for its load. */
async function openHome(store: (kit: ReturnType<typeof sessionKit>) => Promise<void> = async () => {}) {
  // The kit comes before the store callback, which writes to the platform the kit installs, and
  // rendering comes last because the section's start reads those documents.
  const kit = sessionKit();
  await store(kit);
  const user = renderScreen(<OnlineHomeSection sessionOptions={{ clientFactory: () => kit.client }} />);
  // The online code is fetched once the section shows; the player line follows the stored documents.
  await screen.findByTestId('home-player');
  return { ...kit, user };
}

/**
 * The two arguments are separate so that ratings can be cached for one server while the other is
 * the active one.
 */
async function storeRatings(kind: 'fics' | 'lichess', active: 'fics' | 'lichess') {
  const cache = new CachedRatings();
  // The kinds are listed in an order the card does not use, so the caption test proves sorting and
  // not mere insertion order.
  cache.record(
    kind,
    { bullet: 1300, lightning: 1250, standard: 1700, blitz: 1500 },
    LocalDateTime.of(2024, 3, 5, 9, 7) as LocalDateTime,
  );
  await cache.save();
  await ServerSettings.defaults().copyWith({ active }).save();
}

describe('OnlineHomeSection', () => {
  it('shows a guest on FICS on a first start, without ratings', async () => {
    await openHome();
    expect(textOf('home-player')).toBe('PLAYER: GUEST (FICS)');
    expect(isShown('home-ratings')).toBe(false);
  });

  it('shows the cached ratings of the active server only', async () => {
    // Lichess ratings exist but FICS is active, so the lookup for the active server comes back
    // empty and the card is not rendered.
    await openHome(() => storeRatings('lichess', 'fics'));
    expect(isShown('home-ratings')).toBe(false);
  });

  it('shows cached FICS ratings in their order with the time they were taken', async () => {
    await openHome(() => storeRatings('fics', 'fics'));
    expect(captions()).toEqual(['BLITZ', 'STANDARD', 'LIGHTNING', 'BULLET']);
    expect(document.querySelector('.kx-ratings-footnote')?.textContent).toBe(
      'AS OF 2024-03-05 09:07 — LAST CONNECT',
    );
  });

  it('opens the four online screens, and shows a server saved on one of them', async () => {
    const { user } = await openHome(async () => {
      await ServerSettings.defaults().copyWith({ active: 'lichess' }).save();
    });
    // Without a stored name Lichess reads "not set", whereas FICS falls back to GUEST.
    expect(textOf('home-player')).toBe('PLAYER: not set (LICHESS)');
    for (const [button, title] of [
      ['btn-online', 'KORVEX — ONLINE'],
      ['btn-friends', 'KORVEX — FRIENDS (LICHESS)'],
      ['btn-history', 'KORVEX — HISTORY'],
      ['btn-servers', 'KORVEX — SERVERS'],
    ] as const) {
      await user.click(onTop(button));
      await waitFor(() => expect(visibleTitle()).toBe(title));
      // The servers screen is last in the list and stays open, because the steps after the loop
      // save from it.
      if (button !== 'btn-servers') await user.click(onTop('btn-back'));
    }
    await user.click(onTop('server-fics'));
    await user.click(onTop('btn-save-servers'));
    await user.click(onTop('btn-back'));
    expect(textOf('home-player')).toBe('PLAYER: GUEST (FICS)');
  });

  it('opens one screen for two quick taps while its code is still coming', async () => {
    const { user } = await openHome();
    // The first tap sets the opening flag before it awaits anything, and the flag holds until the
    // pushed screen closes, so the second tap returns at once.
    await Promise.all([user.click(onTop('btn-history')), user.click(onTop('btn-history'))]);
    await waitFor(() => expect(visibleTitle()).toBe('KORVEX — HISTORY'));
    // The home screen and one history screen above it.
    expect(document.querySelectorAll('.kx-screen')).toHaveLength(2);
  });

  it('shows the error of a challenge that failed on the friends screen', async () => {
    const { user } = await openHome(() => FriendStore.fromJson({ fics: ['Bob'] }).save());
    await user.click(onTop('btn-friends'));
    await waitFor(() => expect(visibleTitle()).toBe('KORVEX — FRIENDS (FICS)'));
    await user.click(onTop('friend-Bob'));
    await user.click(screen.getByTestId('btn-challenge-send'));
    // The section is rendered here without a title of its own, so null means that the friends
    // screen has closed.
    expect(visibleTitle()).toBeNull();
    expect(textOf('home-error')).toBe('ERROR: Not connected — connect first.');
  });

  it('reads each stored document once', async () => {
    const { platform } = sessionKit();
    await ServerSettings.defaults().copyWith({ active: 'lichess' }).save();
    const reads: string[] = [];
    const get = platform.keyValue.get.bind(platform.keyValue);
    // The wrapper goes in after the settings are saved and before the render, so the list holds
    // the reads of the start. A document read twice would lengthen the list and fail the
    // comparison.
    platform.keyValue.get = (key) => {
      reads.push(key);
      return get(key);
    };
    render(<ScreenStack root={<OnlineHomeSection />} />);
    await screen.findByTestId('home-player');
    expect(reads).toEqual([
      'korvex_server_settings',
      'korvex_friends',
      'korvex_cached_ratings',
      'korvex_match_history',
    ]);
    expect(textOf('home-player')).toBe('PLAYER: not set (LICHESS)');
  });
});
