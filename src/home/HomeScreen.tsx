import { PlainPage } from "../app/PlainPage";

/** Placeholder until the home screen lands. */
export default function HomeScreen() {
  return <PlainPage title="ZAVRO Haydovchi" note="home" />;
}
