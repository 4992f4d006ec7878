// The needs the screens of one kind share, apart from the screens' code: the
// controllers register them at start, their bodies load with the screen.
export const LEAD_NEEDS = ['commonService', 'CommonFun', 'urlData', '$state', 'panel', 'viewState', 'dialogs', '$timeout'] as const;
export const PEOPLE_NEEDS = ['commonService', 'CommonFun', 'viewState', 'dialogs', '$timeout'] as const;
export const CLIENT_ACCESS_NEEDS = ['CommonFun', 'dialogs', 'urlData', '$state', '$timeout'] as const;
