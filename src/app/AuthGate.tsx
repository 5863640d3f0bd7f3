import { Placeholder } from '@/screens/Placeholder';

export default function AuthGate() {
  return <Placeholder title="PlomVPN" />;
}
