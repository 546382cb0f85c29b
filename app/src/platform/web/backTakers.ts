// What is drawn over every screen (the sandbox cashier, standing where the payment app would) takes
// the phone's back key for itself while it is shown: it must never reach the screen beneath, which
// would close under a payment still under way.

const takers: (() => void)[] = [];

/** While registered, the back key runs `onBack` instead of the top screen's back action; call the answer to give it back. */
export function takeBack(onBack: () => void): () => void {
  takers.push(onBack);
  return () => {
    const at = takers.lastIndexOf(onBack);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** Hands the back key to the newest taker; false when nothing has taken it. */
export function backTaken(): boolean {
  const taker = takers[takers.length - 1];
  if (!taker) return false;
  taker();
  return true;
}
