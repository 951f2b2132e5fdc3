import type { LanguageMode } from "../app/app";
import { openPopup } from "../ui/dialog";

/** The popup's texts: [English, Chinese], chosen by the language mode. */
const TEXTS = {
  title: ["Update available", "有可用更新"],
  message: ["A new version of TIVARO is ready. Reload to start using it.", "TIVARO 新版本已准备就绪。重新加载即可使用。"],
  later: ["Later", "稍后"],
  reload: ["Reload", "重新加载"],
} as const;

/** Offers a new version in the language mode (English until one is chosen); "Reload" runs `accept`. */
export function offerUpdate(l_m: LanguageMode | undefined, accept: () => void): void {
  const language = l_m ?? 0;
  openPopup({
    id: "updatePopup",
    title: TEXTS.title[language],
    message: TEXTS.message[language],
    cancel: { text: TEXTS.later[language] },
    confirm: { text: TEXTS.reload[language], run: accept },
    escape: "cancel",
  });
}
