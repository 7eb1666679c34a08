import { createRoot } from "react-dom/client";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "../../theme/theme.css";
import { ComponentGallery } from "./component-gallery";

// Browser tests read the drawn result at once; transitions would only make them wait.
setupIonicReact({ mode: "md", animated: false });

const params = new URLSearchParams(window.location.search);
const theme = params.get("theme") === "dark" ? "dark" : "light";

createRoot(document.getElementById("root")!).render(<ComponentGallery theme={theme} />);
