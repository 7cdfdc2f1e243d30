import { Text, View } from "react-native";

export default function Index() {
  return (
    <View testID="bare.page" style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Tulvo</Text>
    </View>
  );
}
