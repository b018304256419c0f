// The browser's own back and forward on the newest tab, as its back button does them (unlike a
// page's history.back() or DevTools' navigateToHistoryEntry, they skip the entries Chromium
// marks as added without a user activation).
async function newestTab() {
  const tabs = await chrome.tabs.query({});
  return tabs.reduce((a, b) => (b.id > a.id ? b : a));
}
self.phoneBack = async () => chrome.tabs.goBack((await newestTab()).id);
self.phoneForward = async () => chrome.tabs.goForward((await newestTab()).id);
