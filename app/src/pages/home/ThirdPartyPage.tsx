import { OrvaneWebViewWidget } from '../webview/OrvaneWebViewWidget';

/** An outside banner's page: the in-app web page with the banner's address (possibly none). */
export function ThirdPartyPage({ arg }: { arg: string }) {
  return <OrvaneWebViewWidget url={arg} />;
}
