import "@ionic/core/css/core.css";
import "@ionic/core/css/normalize.css";
import "@ionic/core/css/structure.css";
import "@ionic/core/css/typography.css";
import "@ionic/core/css/padding.css";
import "@ionic/core/css/flex-utils.css";
import "./theme/palette.css";
import "./theme/base.css";
import { initialize } from "@ionic/core/components";
import { configure } from "mobx";
import "./app/app-shell.view";

// state changes arrive from request and store callbacks; models group them where it matters
configure({ enforceActions: "never" });
initialize({ hardwareBackButton: false });

document.body.appendChild(document.createElement("app-shell"));
