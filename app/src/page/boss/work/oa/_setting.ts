// Texts of the café settings screen.
export const SAVED = '保存成功';
