/** The texts every request layer hands back or shows. */
export const NetText = {
  /** "err" of every transport or decoding failure. */
  failed: '网络不太顺畅',
  /** The message of a refusal that carries none. */
  unknown: '未知错误',
  /** The pages' own toast when a request of theirs got no answer they could use. */
  hiccup: '网络开小差了',
  /** The network toast. */
  unstable: '网络不稳定, 请尝试更换4g, 或其他WiFi',
} as const;
