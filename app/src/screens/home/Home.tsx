import { PendingScreen } from "../pending/PendingScreen";

export function Home() {
  return <PendingScreen titleKey="home" />;
}
