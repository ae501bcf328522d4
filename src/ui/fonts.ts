// Latin faces only: French, Creole and English need nothing else. These files carry no
// unicode-range, so a second subset of the same face would be fetched beside the first for
// any text; a character outside Latin-1 is drawn from the system font.
import '@fontsource/source-sans-3/latin-400.css';
import '@fontsource/source-sans-3/latin-500.css';
import '@fontsource/source-sans-3/latin-600.css';
import '@fontsource/source-sans-3/latin-700.css';
import '@fontsource/oswald/latin-400.css';
import '@fontsource/oswald/latin-700.css';
import '@fontsource/aladin/latin-400.css';
