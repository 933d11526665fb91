import { useParams } from 'react-router-dom';
import { navigator } from './navigator';
import { MissingPage } from './MissingPage';

/** The route element behind `navigator.push`: draws the page that was pushed with its record. */
export function PushedPage() {
  const { id = '' } = useParams();
  const pushed = navigator.pushedPage(id);
  if (!pushed) return <MissingPage />;
  const Page = pushed.component as React.ComponentType<{ arg: unknown }>;
  return <Page arg={pushed.arg} />;
}
