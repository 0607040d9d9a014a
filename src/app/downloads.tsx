import { DownloadsScreen } from '../screens';

export default function DownloadsRoute() {
  return <DownloadsScreen />;
}
