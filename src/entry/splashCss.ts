/*
 * Builds the splash's stylesheet as one string, with its durations taken from the timeline
 * constants so that styles and timers keep step. The logo grows and fades in while the text slides
 * up after a delay, and the whole splash fades out once it gets the zv-splash-fading class.
 */
import { elasticScaleKeyframes } from "./rings";
import { ENTRANCE_MS, FADE_MS } from "./splashTimeline";

/**
 * Used for the splash's fade-out and the logo's fade-in, which lasts 1400 / 2 = 700 ms. The logo's
 * scaling runs linear instead, because its keyframes already hold the elastic curve.
 */
const EASE_OUT = "cubic-bezier(0, 0, 0.58, 1)";
/**
 * Used for the text block, which waits about 630 ms (1400 × 0.45) and moves for about 770 ms (1400
 * × 0.55), so it lands at 1400 ms together with the logo.
 */
const EASE_OUT_CUBIC = "cubic-bezier(0.215, 0.61, 0.355, 1)";

// The entrance runs on the compositor: transforms and opacity only, no script per frame.
// The text block moves over 0.45–1.0 of the entrance.
export const splashCss = `
${elasticScaleKeyframes("zv-logo-scale", 0.4)}
@keyframes zv-fade-from-0{from{opacity:0}to{opacity:1}}
@keyframes zv-slide-up{from{opacity:0;transform:translateY(60%)}to{opacity:1;transform:none}}
.zv-splash{position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;
  background:radial-gradient(circle 110vmin at 50% 40%,#1c2a48,#0b1220);color:#fff;
  font-family:Roboto,"Noto Sans","Segoe UI",system-ui,sans-serif;user-select:none;-webkit-user-select:none;
  transition:opacity ${FADE_MS}ms ${EASE_OUT};will-change:opacity}
.zv-splash.zv-splash-fading{opacity:0;pointer-events:none}
.zv-splash-col{display:flex;flex-direction:column;align-items:center;text-align:center;padding:0 1rem}
.zv-splash-square{position:relative;width:260px;height:260px;display:flex;align-items:center;justify-content:center}
.zv-splash-rings{position:absolute;inset:0;width:260px;height:260px}
.zv-splash-logo{position:relative;width:150px;height:150px;border-radius:36px;overflow:hidden;
  box-shadow:0 0 40px 2px rgba(245,184,0,.45);will-change:transform,opacity;
  animation:zv-logo-scale ${ENTRANCE_MS}ms linear both,zv-fade-from-0 ${ENTRANCE_MS / 2}ms ${EASE_OUT} both}
.zv-splash-logo img{display:block;width:100%;height:100%}
.zv-splash-text{margin-top:1.125rem;will-change:transform,opacity;
  animation:zv-slide-up ${ENTRANCE_MS * 0.55}ms ${EASE_OUT_CUBIC} ${ENTRANCE_MS * 0.45}ms both}
.zv-splash-title{font-size:2rem;font-weight:900;letter-spacing:0.09375rem;line-height:1.2;
  background:linear-gradient(90deg,#ffe07a,#f5b800,#ffb300);-webkit-background-clip:text;background-clip:text;
  color:transparent;-webkit-text-fill-color:transparent}
.zv-splash-hello{margin-top:0.375rem;font-size:1.125rem;color:#fff}
.zv-splash-greeting{margin-top:0.25rem;font-size:0.875rem;color:rgba(255,255,255,.6)}
`;
