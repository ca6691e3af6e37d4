import './popups.css';

/** The offline page: shown in place of a page's content while its probe finds no network. */
export function NetworkConnectionPage() {
  return (
    <div className="network-connection-page">
      <img src="images/nointernet.png" alt="" />
      <p className="network-connection-page__text">
        <span className="network-connection-page__title">{"You're Offline \n "}</span>
        <span className="network-connection-page__hint">Check your internet connection and try again.</span>
      </p>
    </div>
  );
}
