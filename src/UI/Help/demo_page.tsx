import { IonContent, IonFab, IonFabButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { platform } from '../../platform/platform';
import { State, useWidgetState } from '../../platform/state';
import { VideoPlayerView, type VideoPlayer } from '../../platform/video_player';
import { settings } from '../../Utilis/settings';
import { pop } from '../../platform/navigator';
import { AppBar } from '../Widgets/app_bar';
import './demo_page.css';

/** The demo video on the company's web host. */
export function demoVideoUrl(): string {
  return `${settings.companyWebHost}/tos_wayline/transporter_app.mp4`;
}

export class _DemoPageState extends State {
  _controller!: VideoPlayer;
  _initializeVideoPlayerFuture!: Promise<void>;
  /** Set once initialisation has ended, whichever way. */
  initDone = false;
  failed = false;
  private readonly redraw = () => this.setState();

  override initState(): void {
    this._controller = platform.videoPlayers.network(demoVideoUrl());
    this._controller.addListener(this.redraw);
    this._initializeVideoPlayerFuture = this._controller.initialize();
    // A video that cannot be loaded ends the spinner instead of leaving it for good.
    this._initializeVideoPlayerFuture.then(
      () => this.setState(() => (this.initDone = true)),
      () =>
        this.setState(() => {
          this.initDone = true;
          this.failed = true;
        }),
    );
    this._controller.setLooping(true);
    this._controller.setVolume(1.0);
  }

  get isPlaying(): boolean {
    return this._controller.value.isPlaying;
  }

  togglePlay(): void {
    if (this.isPlaying) this._controller.pause();
    else void this._controller.play();
    this.setState();
  }

  back(): void {
    if (this.isPlaying) this._controller.pause();
    this.setState();
    pop();
  }

  // The system back pops the page through the navigator, once; leaving in any way ends here.
  override dispose(): void {
    this._controller.removeListener(this.redraw);
    if (this.isPlaying) this._controller.pause();
    this._controller.dispose();
  }
}

export function DemoPage() {
  const s = useWidgetState(_DemoPageState, {});
  // The state makes its player in initState, which runs after the first render.
  const player = s.mounted ? s._controller : undefined;
  const ready = player !== undefined && s.initDone && !s.failed;
  const playing = s.mounted && s.isPlaying;
  return (
    <IonPage>
      <AppBar title="Demo" onBack={() => s.back()} />
      <IonContent>
        <div className="demo-body">
          {!s.initDone && <IonSpinner name="circular" aria-label="Loading video" />}
          {s.failed && <p className="demo-error">The demo video could not be loaded.</p>}
          {player && (
            <div
              className="demo-video"
              style={{ aspectRatio: String(player.value.aspectRatio), display: ready ? undefined : 'none' }}
            >
              <VideoPlayerView player={player} label="Demo video" />
            </div>
          )}
        </div>
        <IonFab vertical="bottom" horizontal="end" slot="fixed">
          {/* Keyed: the toolkit copies aria-label into its inner button only when it is made. */}
          <IonFabButton
            key={playing ? 'pause' : 'play'}
            aria-label={playing ? 'Pause' : 'Play'}
            onClick={() => s.togglePlay()}
          >
            <IonIcon aria-hidden="true" icon={playing ? pause : play} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
