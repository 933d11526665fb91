import { useLocation, useParams } from 'react-router-dom';
import { navigator, REOPEN_PARAM } from './navigator';
import { MissingPage } from './MissingPage';
import { ReopeningPage } from './ReopeningPage';

/**
 * The route element behind `navigator.push`: draws the page that was pushed with its record.
 * After a reload the record is gone from memory; a page whose address says how is opened again.
 */
export function PushedPage() {
  const { id = '' } = useParams();
  const { search } = useLocation();
  const pushed = navigator.pushedPage(id);
  if (pushed) {
    const Page = pushed.component as React.ComponentType<{ arg: unknown }>;
    return <Page arg={pushed.arg} />;
  }
  const reopen = new URLSearchParams(search).get(REOPEN_PARAM);
  if (!reopen || !navigator.canReopen(reopen)) return <MissingPage />;
  return <ReopeningPage key={id} id={id} reopen={reopen} />;
}
