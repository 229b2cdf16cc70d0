// Babel plugin: a release bundle for the phone built without EXPO_PUBLIC_API_BASE_URL fails
// while it is bundled, at the line that reads it, rather than shipping an app that refuses to
// start. The web build (its own origin) and development builds (the emulator's host) need none.
const NAME = "EXPO_PUBLIC_API_BASE_URL";

const MESSAGE =
  `${NAME} não foi definida: uma build de release para o celular precisa do endereço ` +
  `https:// do serviço (por exemplo ${NAME}=https://servico.exemplo/api/v1 npx expo run:android --variant release).`;

module.exports = function requireReleaseBaseUrl(api) {
  const platform = api.caller((caller) => caller?.platform);
  const isRelease = api.caller((caller) => caller?.isDev === false);
  return {
    name: "require-release-base-url",
    visitor: {
      MemberExpression(path) {
        if (!isRelease || platform === "web") return;
        if (!path.matchesPattern(`process.env.${NAME}`)) return;
        if ((process.env[NAME] ?? "").trim() !== "") return;
        throw path.buildCodeFrameError(MESSAGE);
      },
    },
  };
};
