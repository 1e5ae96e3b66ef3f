import type { Plugin } from "vite";

// @ionic/react is one module. Its wrappers of the tabs, the router outlet and the nav are made by calls
// the bundler cannot know are pure, and it registers `ion-tabs` as it loads, so all of them (with
// the Ionic components they define) were kept in an app that uses none of them.
const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// top-level `const X = call(` whose result is only a component or a context
const WRAPPER =
  /^(const [\w$]+ = )(createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/gm;

const TABS_DEFINE = `if (typeof window !== 'undefined' && window.customElements) {
    const element = window.customElements.get('ion-tabs');
    if (!element) {
        window.customElements.define('ion-tabs', IonTabsElement);
    }
}`;
const TABS_CONSTRUCTOR = `class IonTabs extends React.Component {
    shouldComponentUpdate() {
        return true;
    }
    constructor(props) {
        super(props);`;

// a top-level class that extends React's: reading `React.Component` from the CommonJS module counts as a
// side effect, which keeps the class's module references (the tabs' and the outlet's Ionic components)
// even where the class itself goes
const CLASS = /^class ([\w$]+) extends ([\w$.]+) \{\n([\s\S]*?)^\}$/gm;

/** @ionic/react's module with its wrappers marked pure and `ion-tabs` registered when IonTabs is first made. */
export function trimIonicReact(code: string): string {
  for (const part of [TABS_DEFINE, TABS_CONSTRUCTOR]) {
    if (!code.includes(part)) throw new Error("@ionic/react has changed: build/ionicReact.ts needs a look");
  }
  return code
    .replace(WRAPPER, "$1/*@__PURE__*/ $2(")
    .replace(CLASS, "const $1 = /*@__PURE__*/ (() => class $1 extends $2 {\n$3})();")
    .replace(TABS_DEFINE, `const defineIonTabs = () => {\n${TABS_DEFINE}\n};`)
    .replace(TABS_CONSTRUCTOR, `${TABS_CONSTRUCTOR}\n        defineIonTabs();`);
}

export const ionicReactTrim = (): Plugin => ({
  name: "zavro:ionic-react-trim",
  enforce: "pre",
  transform(code, id) {
    return IONIC_REACT.test(id.split("?")[0] ?? id) ? { code: trimIonicReact(code), map: null } : null;
  },
});
