// How the tab strip's tabs and the panel they switch name each other: each tab
// says which panel it controls, and the panel which tab labels it now.

/** The id of a strip's tab, from the id of the panel it controls and its index. */
export function tabId(panelId: string, index: number): string {
  return `${panelId}-tab-${index}`;
}

/** The attributes of the panel a strip controls, labelled by its chosen tab: `v-bind="tabPanel(id, active)"`. */
export function tabPanel(panelId: string, active: number): { id: string; role: 'tabpanel'; 'aria-labelledby': string } {
  return { id: panelId, role: 'tabpanel', 'aria-labelledby': tabId(panelId, active) };
}
