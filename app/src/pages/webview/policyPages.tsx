/*
 * Two pages that each show one configured address in the shared web widget, with its back arrow.
 */
import { NetworkConfig } from '../../network/NetworkConfig';
import { OrvaneWebViewWidget } from './OrvaneWebViewWidget';

export function PrivacyPolicyPage() {
  return <OrvaneWebViewWidget url={NetworkConfig.private_policy} />;
}

export function TermsPage() {
  return <OrvaneWebViewWidget url={NetworkConfig.private_terms} />;
}
