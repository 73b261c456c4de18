/** Where the group administration screens' Back leads: the settings screen registers its opener. */
export const settingsReturn: { open: (chatId: string) => unknown } = {
  open: () => undefined,
};
