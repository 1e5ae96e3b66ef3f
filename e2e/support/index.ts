export { loginWithToken, pointAtSim, simBase } from "./app";
export { E2E_SIM, expect, test } from "./fixtures";
export { driveAlong, type Fix, setPosition } from "./geo";
export { animationsDone, announcementsChecked, cameraAtRest } from "./settle";
export * from "./simControl";
export { drawTile, serveTiles, tileOf } from "./tiles";
