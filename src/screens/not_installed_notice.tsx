// What the reading screen shows in place of the text when its version is not installed on the
// site. Seldom seen, so its code comes after the first chapter, with the other parts.

export function NotInstalledNotice() {
  return (
    <div className="scripture-screen__notice" role="status">
      <p className="scripture-screen__notice-title">הנוסח הזה אינו מותקן במכשיר.</p>
      <p>נוסחים נוספים מתווספים על ידי מפעיל האתר, בפקודת ייבוא הטקסטים.</p>
    </div>
  );
}
