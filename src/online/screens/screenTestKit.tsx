// Shared set-up of the online screens' component tests: a session over a fake client, inside a screen stack.
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ComponentChildren } from 'preact';
import { GameScreen } from '../../app/GameScreen.tsx';
import { installPlatform } from '../../platform/index.ts';
import { nodePlatform } from '../../platform/node/index.ts';
import type { Platform } from '../../platform/ports.ts';
import { GameScreenContext } from '../../ui/gameScreenContext.ts';
import { ScreenStack } from '../../ui/screenStack.tsx';
import type { OnlineEvent } from '../contract.ts';
import { FriendStore } from '../friends.ts';
import { OnlineSession } from '../session.ts';
import { type ServerKind, ServerSettings } from '../settings.ts';
import { FakeClient, settle } from '../testFakes.ts';

export interface SessionKit {
  session: OnlineSession;
  /** The client every connect of this session uses. */
  client: FakeClient;
  platform: Platform;
  /** Emits events from the client and lets the screens take them in. */
  emit(...events: OnlineEvent[]): Promise<void>;
}

/** A fresh platform (installed as the app's) and a session whose connects all use one fake client. */
export function sessionKit(active: ServerKind = 'fics'): SessionKit {
  const platform = nodePlatform();
  installPlatform(platform);
  const client = new FakeClient();
  const session = new OnlineSession(FriendStore.memory(), ServerSettings.defaults().copyWith({ active }), {
    clientFactory: () => client,
  });
  return {
    session,
    client,
    platform,
    async emit(...events) {
      for (const event of events) client.events.emit(event);
      await act(settle);
    },
  };
}

/** Shows `node` as the bottom screen of a stack, which opens games on the app's game screen. */
export function renderScreen(node: ComponentChildren) {
  render(
    <GameScreenContext.Provider value={GameScreen}>
      <ScreenStack root={node} />
    </GameScreenContext.Provider>,
  );
  return userEvent.setup();
}

/** The title of the screen on top, null for a bottom screen without a top bar. */
export function visibleTitle(): string | null {
  return document.querySelector('.kx-screen:not([hidden]) h1')?.textContent ?? null;
}

export const textOf = (testId: string) => screen.getByTestId(testId).textContent;
export const isSelected = (testId: string) =>
  screen.getByTestId(testId).getAttribute('aria-pressed') === 'true';
export const isDisabled = (testId: string) => (screen.getByTestId(testId) as HTMLButtonElement).disabled;
export const isShown = (testId: string) => screen.queryByTestId(testId) !== null;
/** The category captions of the ratings shown, in order. */
export const captions = () => [...document.querySelectorAll('.kx-ratings-caption')].map((e) => e.textContent);

/** Runs an operation of the session and lets the screens rebuild. */
export async function settled(operation: () => unknown): Promise<void> {
  await act(async () => {
    await operation();
    await settle();
  });
}

/** The element of that identifier on the screen on top (lower screens stay in the document, hidden). */
export function onTop(testId: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`.kx-screen:not([hidden]) [data-testid="${testId}"]`);
  if (element === null) throw new Error(`${testId} is not on the screen on top`);
  return element;
}
