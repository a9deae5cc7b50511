import "./boot/ZT.ts";
