import { PlainPage } from "../app/PlainPage";

/** Placeholder until the login screen lands. */
export default function LoginScreen() {
  return <PlainPage title="Haydovchi kabineti" note="login" />;
}
