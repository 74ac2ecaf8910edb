import "./view/toolkit/theme.css";
import { Start } from "./controller/Application";
import { Loaded } from "./controller/VelkoroAnalytics";
import { ErrorControl } from "./controller/VelkoroDevice";
import { choosePlatform } from "./platform/choosePlatform";
import { installPlatform } from "./platform/Platform";
import { bindStores, VelkoroAnalytics } from "./store/stores";

const chosen = choosePlatform(window);
installPlatform(chosen);
chosen.lifecycle.onFault(ErrorControl);
bindStores(chosen.storage, chosen.files === null);
VelkoroAnalytics.loadFromStorage();
Loaded();
Start();
