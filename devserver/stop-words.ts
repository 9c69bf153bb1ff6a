/** Common English words that say nothing about what a text is about. */
export const STOP_WORDS: ReadonlySet<string> = new Set(
  (
    'the and for you are was were what how why who whom any all can could did does doing has had have having not but its ' +
    'our out get got about after again also because been before being between both down during each from here into just ' +
    'more most much only other over same should some such than that their them then there these they this those through ' +
    'under until very when where which while with would your yours will shall like please tell show find give thing things'
  ).split(' '),
);
