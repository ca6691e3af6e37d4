import './popups.css';

const picture = 'images/nointernet.png';
let kept: HTMLImageElement | undefined;

/**
 * On the web the picture and the bold font would be fetched only when the page first shows,
 * which is when there is no network: fetch them while there still is one, once the first screen
 * has settled (the login page calls this after its verdict), so they take nothing from it.
 */
export function preloadNetworkConnectionPage(): void {
  if (kept || typeof document === 'undefined') return;
  kept = new Image();
  kept.src = picture;
  void document.fonts?.load("700 24px 'Lato Bold'").catch(() => {});
  void document.fonts?.load("400 16px 'Lato Regular'").catch(() => {});
}

/** The offline page: shown in place of a page's content while its probe finds no network. */
export function NetworkConnectionPage() {
  return (
    <div className="network-connection-page">
      <img src={picture} alt="" />
      <p className="network-connection-page__text">
        <span className="network-connection-page__title">{"You're Offline \n "}</span>
        <span className="network-connection-page__hint">Check your internet connection and try again.</span>
      </p>
    </div>
  );
}
