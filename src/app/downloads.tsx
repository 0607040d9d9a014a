import { DownloadsScreen } from '../screens/downloads';

export default function DownloadsRoute() {
  return <DownloadsScreen />;
}
