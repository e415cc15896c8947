// The swipe-back gesture module of the framework's router outlet, by the name its import uses.
declare module '@ionic/core/components/p-CaLdTi8C.js' {
  export const createSwipeBackGesture: unknown;
}
