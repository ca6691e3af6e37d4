/*
 * Checks the demo page against a fake player and then the real HTML player against a video file.
 * The page tests push the page over a small root page, so that leaving it can be seen in the page
 * stack, and they decide themselves when loading ends or fails. The player tests need a browser
 * that can decode the video, because they wait for its real playing state.
 */
import { IonApp } from '@ionic/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DemoPage } from './demo_page';
import { freshPlatform } from '../../testing/store';
import { platform } from '../../platform/platform';
import { FakeVideoPlayers, HtmlVideoPlayer } from '../../platform/video_player';
import { NavigationRoot, pageStack, pushPage, resetNavigator, systemBack } from '../../platform/navigator';

/**
 * Renewed before each test, so made[0] is the player of the page that this test opened.
 */
let players: FakeVideoPlayers;
beforeEach(async () => {
  await freshPlatform();
  resetNavigator();
  players = new FakeVideoPlayers();
  platform.use({ videoPlayers: players });
});

/**
 * Waits for the root page before pushing the demo page over it, then for the page to ask for its
 * player, which happens in initState after the first render. The video is still loading on return.
 */
async function open() {
  const screen = await render(
    <IonApp>
      <NavigationRoot root={() => <div>Help below</div>} />
    </IonApp>,
  );
  await expect.element(screen.getByText('Help below')).toBeInTheDocument();
  void pushPage(() => <DemoPage />);
  await expect.poll(() => players.made.length).toBe(1);
  return { screen, player: players.made[0] };
}

describe('DemoPage', () => {
  it('loads the demo video looping at full volume, then plays and pauses it with the button', async () => {
    const { screen, player } = await open();
    expect(player.url).toBe('/tos_wayline/transporter_app.mp4');
    // Holds before loading has ended, because the page sets both without waiting for initialize.
    expect([player.looping, player.volume]).toEqual([true, 1]);
    await expect.element(screen.getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
    player.finishLoading();
    await expect.element(screen.getByRole('img', { name: 'Demo video' })).toBeVisible();
    // Needs no polling: the same state change that reveals the video removes the spinner.
    expect(document.querySelector('[aria-label="Loading video"]')).toBeNull();
    expect(player.value.isPlaying).toBe(false);
    await screen.getByRole('button', { name: 'Play' }).click();
    expect(player.value.isPlaying).toBe(true);
    await screen.getByRole('button', { name: 'Pause' }).click();
    expect(player.value.isPlaying).toBe(false);
    await expect.element(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  });

  it.each([
    [
      'the back arrow',
      async (screen: Awaited<ReturnType<typeof open>>['screen']) => {
        await screen.getByRole('button', { name: 'Back' }).click();
      },
    ],
    [
      'the system back',
      async () => {
        // Does not run the page's own back(), so in this case the pause has to come from dispose.
        systemBack();
      },
    ],
  ])('closes exactly once with %s, pausing a playing video and freeing the player', async (_label, leave) => {
    const { screen, player } = await open();
    player.finishLoading();
    await screen.getByRole('button', { name: 'Play' }).click();
    await leave(screen);
    // One entry is the root page alone; open() left two.
    await expect.poll(() => pageStack().length).toBe(1);
    await expect.poll(() => player.disposed).toBe(true);
    expect(player.value.isPlaying).toBe(false);
    await expect.element(screen.getByText('Help below')).toBeVisible();
  });

  it('stops the spinner and says so when the video cannot be loaded', async () => {
    const { screen, player } = await open();
    player.failLoading();
    await expect.element(screen.getByText('The demo video could not be loaded.')).toBeVisible();
    expect(document.querySelector('[aria-label="Loading video"]')).toBeNull();
  });
});

describe('HtmlVideoPlayer', () => {
  it('loads the committed demo video, loops it and plays it', async () => {
    const player = new HtmlVideoPlayer('/server/assets/transporter_app.mp4');
    const host = document.createElement('div');
    document.body.appendChild(host);
    // Puts the video element into the host, where the test looks it up below.
    const detach = player.attach(host);
    let changes = 0;
    player.addListener(() => (changes += 1));
    await player.initialize();
    player.setLooping(true);
    player.setVolume(1);
    expect(player.value).toMatchObject({ isInitialized: true, isPlaying: false });
    // Two digits allow a difference below 0.005 from 1.7778, so a size rounded to whole pixels
    // still passes: 854 by 480 gives 1.7792.
    expect(player.value.aspectRatio).toBeCloseTo(16 / 9, 2);
    const video = host.querySelector('video')!;
    expect([video.loop, video.volume]).toEqual([true, 1]);
    video.muted = true; // autoplay rules of a test browser
    await player.play();
    // Polled, as the player may report the change only after play() has resolved.
    await expect.poll(() => player.value.isPlaying).toBe(true);
    player.pause();
    await expect.poll(() => player.value.isPlaying).toBe(false);
    expect(changes).toBeGreaterThan(0);
    detach();
    player.dispose();
    host.remove();
  });

  it('rejects its initialisation when the address serves no video', async () => {
    const player = new HtmlVideoPlayer('/server/assets/no_such_video.mp4');
    await expect(player.initialize()).rejects.toThrow();
    // The failure must be readable from the value as well as from the rejected promise.
    expect(player.value.errorDescription).toBeTruthy();
    player.dispose();
  });
});
