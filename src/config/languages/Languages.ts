// The translation table, keyed by the exact English text of every message.
export const Languages = {
  keys: {
    en_US: {} as Record<string, string>,
    it_IT: {} as Record<string, string>,
  },
};
