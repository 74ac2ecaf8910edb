import "./view/toolkit/theme.css";
import { Start } from "./controller/Application";
import { logLoaded } from "./controller/VelkoroAnalytics";
import { ErrorControl } from "./controller/VelkoroDevice";
import { choosePlatform } from "./platform/choosePlatform";
import { installPlatform } from "./platform/Platform";
import { beginRun } from "./run";
import { bindStores, VelkoroAnalytics } from "./store/stores";
import { appRunScreens } from "./view/screens";

beginRun(appRunScreens);
const chosen = choosePlatform(window);
installPlatform(chosen);
chosen.lifecycle.onFault(ErrorControl);
bindStores(chosen.storage, chosen.files === null);
VelkoroAnalytics.loadFromStorage();
logLoaded();
Start();
